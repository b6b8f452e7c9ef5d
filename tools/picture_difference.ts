import type { Page } from 'playwright-core';

/** A rectangle of a picture, in its pixels. */
export interface PictureBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PictureDifference {
  /** How many pixels differ; every pixel when the sizes differ. */
  readonly pixels: number;
  /** The smallest box around them; null when none differ or the sizes do. */
  readonly box: PictureBox | null;
  /** "width×height and width×height" of the two pictures. */
  readonly sizes: string;
}

/**
 * The pixels that differ between two PNG pictures, decoded and compared by
 * the browser behind `page` (any page: a blank one serves).
 */
export function pictureDifference(page: Page, a: Buffer, b: Buffer): Promise<PictureDifference> {
  return page.evaluate(
    async ([first, second]) => {
      // No named functions in here: the script runner would wrap them in a
      // helper that the page does not have.
      const [x, y] = await Promise.all(
        [first, second].map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('no 2D canvas');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      if (x === undefined || y === undefined) throw new Error('two pictures expected');
      const sizes = `${x.width}×${x.height} and ${y.width}×${y.height}`;
      if (x.width !== y.width || x.height !== y.height) {
        return { pixels: Math.max(x.width * x.height, y.width * y.height), box: null, sizes };
      }
      let pixels = 0;
      let [left, top, right, bottom] = [x.width, x.height, -1, -1];
      for (let at = 0; at < x.data.length; at += 4) {
        if (
          x.data[at] !== y.data[at] ||
          x.data[at + 1] !== y.data[at + 1] ||
          x.data[at + 2] !== y.data[at + 2] ||
          x.data[at + 3] !== y.data[at + 3]
        ) {
          pixels++;
          const i = at / 4;
          const [px, py] = [i % x.width, Math.floor(i / x.width)];
          left = Math.min(left, px);
          right = Math.max(right, px);
          top = Math.min(top, py);
          bottom = Math.max(bottom, py);
        }
      }
      const box =
        pixels === 0
          ? null
          : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
      return { pixels, box, sizes };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}
