import type { Page } from '@playwright/test';

/**
 * Every text and icon on screen now whose colour stands out from what is
 * behind it less than asked, one line each, empty when none does: a text
 * needs `text` (4.5 : 1 by default), an icon (an SVG drawing, coloured by
 * its fill or stroke) `icon` (3 : 1).
 *
 * Colours are the ones the browser computed, so a forced-colours mode is
 * seen as the user sees it. What is behind is the nearest background colour
 * up the tree, semi-transparent ones laid over what is under them; a
 * background picture (the market table's dotted rules) is not looked at.
 * Hidden texts and drawings are left out: no display, hidden, transparent,
 * clipped to nothing for screen readers, or an odometer's digits that wait
 * out of sight above and below its window (the window shows one per place).
 */
export function lowContrast(page: Page, needs = { text: 4.5, icon: 3 }): Promise<string[]> {
  return page.evaluate((needs) => {
    type Rgba = readonly [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts;
      return [r, g, b, colour.startsWith('rgba') || parts.length === 4 ? a : 1];
    };
    /** `top` laid over the opaque `under`. */
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;

    /** What stands behind `element`: its own background and those under it, made opaque. */
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const background = parse(getComputedStyle(at).backgroundColor);
        if (background[3] > 0) layers.push(background);
        if (background[3] >= 1) break;
      }
      const canvas = parse(getComputedStyle(document.documentElement).backgroundColor);
      let colour: Rgba = canvas[3] >= 1 ? canvas : [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const isShown = (element: Element): boolean => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return false;
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).clip === 'rect(0px, 0px, 0px, 0px)') return false;
      }
      return true;
    };
    /** An odometer digit outside its window: drawn, but clipped out of sight. */
    const clippedAway = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue;
        const clip = at.getBoundingClientRect();
        if (box.bottom <= clip.top || box.top >= clip.bottom) return true;
      }
      return false;
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.classList.length ? `.${[...element.classList].slice(0, 2).join('.')}` : ''}`;

    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (text === '' || parent === null || !isShown(parent) || clippedAway(parent)) continue;
      const colour = over(parse(getComputedStyle(parent).color), behind(parent));
      const back = behind(parent);
      const value = ratio(colour, back);
      if (value < needs.text) {
        found.push(
          `text ${JSON.stringify(text.slice(0, 24))} in ${name(parent)}: ${hex(colour)} on ${hex(back)} is ${value.toFixed(2)} : 1`,
        );
      }
    }
    for (const drawing of document.querySelectorAll('svg')) {
      if (!isShown(drawing)) continue;
      const shape = drawing.querySelector('path, circle, rect');
      if (shape === null) continue;
      const style = getComputedStyle(shape);
      const paint = style.fill !== 'none' ? style.fill : style.stroke;
      if (!paint.startsWith('rgb')) continue;
      const back = behind(drawing);
      const value = ratio(over(parse(paint), back), back);
      const label =
        drawing.closest('[aria-label]')?.getAttribute('aria-label') ??
        name(drawing.parentElement ?? drawing);
      if (value < needs.icon) {
        found.push(
          `icon ${JSON.stringify(label)}: ${hex(parse(paint))} on ${hex(back)} is ${value.toFixed(2)} : 1`,
        );
      }
    }
    return found;
  }, needs);
}
