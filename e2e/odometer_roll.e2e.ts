import { test as base, expect, type Page } from '@playwright/test';
import { OdometerTween } from '../src/odometer/odometer_animation';
import { OdometerNumber } from '../src/odometer/odometer_number';
import type { DigitLook, MountOptions } from './support/odometer_page';
import { odometerPageHtml } from './support/odometer_page_build';

// One odometer on a page of its own, rolled in the real Chromium. The rolls
// run as compositor animations: each check holds every animation at a chosen
// time and compares what every digit of every cell then shows on screen
// (where it is painted, at what opacity, whether it is inside the window)
// with the blend that OdometerTween gives for the same progress.

let html = '';

const test = base.extend<{ odometer: Page }>({
  odometer: async ({ page }, use) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await page.setContent(html);
    await page.waitForFunction(() => 'odometerPage' in window);
    await use(page);
    expect(uncaught, 'uncaught errors in the page').toEqual([]);
  },
});

test.beforeAll(async () => {
  html = await odometerPageHtml();
});

const white = 'rgb(255, 255, 255)';
const red = 'rgb(244, 67, 54)';

function mount(page: Page, options: MountOptions) {
  return page.evaluate((o) => window.odometerPage.mount(o), options);
}
function rollTo(page: Page, integer: number) {
  return page.evaluate((n) => window.odometerPage.rollTo(n), integer);
}
function pauseAt(page: Page, ms: number) {
  return page.evaluate((t) => window.odometerPage.pauseAt(t), ms);
}
function cells(page: Page): Promise<DigitLook[][]> {
  return page.evaluate(() => window.odometerPage.cells());
}
function animations(page: Page) {
  return page.evaluate(() => window.odometerPage.animations());
}

function places(values: number[]): OdometerNumber {
  return OdometerNumber.fromDigits(new Map(values.map((value, i) => [i + 1, value])));
}

/**
 * What a place value shows: its digit d (the integer part modulo 10) moved
 * down 20 × f and at opacity 1 − f, the digit after it 20 × f − 20 and at
 * opacity f, where f is the fraction; no other digit is seen.
 */
function expectedLook(value: number, digit: number): { offset: number; opacity: number } {
  const whole = Math.trunc(value);
  const f = value - whole;
  const shown = (((whole % 10) + 10) % 10) as number;
  if (digit === shown) return { offset: 20 * f, opacity: 1 - f };
  if (digit === (shown + 1) % 10) return { offset: 20 * f - 20, opacity: f };
  return { offset: NaN, opacity: 0 };
}

/** Whether a digit can be seen: drawn at all, and inside the window. */
function seen(look: DigitLook): boolean {
  return look.opacity > 1e-3 && look.inWindow;
}

/** Checks every digit of the strip against the number, highest place first. */
function expectShows(strip: DigitLook[][], number: OdometerNumber): void {
  expect(strip).toHaveLength(number.digits.size);
  const problems: string[] = [];
  for (const [i, digits] of strip.entries()) {
    const place = number.digits.size - i;
    const value = number.digits.get(place) ?? NaN;
    expect(digits).toHaveLength(10);
    for (const [digit, look] of digits.entries()) {
      const want = expectedLook(value, digit);
      const text = place === 3 ? `${digit} .` : String(digit);
      const where = `place ${place} (${value}) digit ${digit}`;
      if (look.text !== text) problems.push(`${where}: text ${look.text}`);
      if (want.opacity <= 2e-3) {
        // Every other digit is out of sight: transparent, or outside the window.
        if (look.opacity > 2e-3 && look.inWindow) {
          problems.push(`${where}: seen at ${look.opacity}/${look.offset}, should not be`);
        }
        continue;
      }
      if (!look.inWindow) problems.push(`${where}: outside the window at ${look.offset}`);
      if (Math.abs(look.opacity - want.opacity) > 2e-3) {
        problems.push(`${where}: opacity ${look.opacity} ≠ ${want.opacity}`);
      }
      if (Math.abs(look.offset - want.offset) > 0.05) {
        problems.push(`${where}: offset ${look.offset} ≠ ${want.offset}`);
      }
    }
  }
  expect(problems).toEqual([]);
}

/** Two pictures of the strip alike, up to the rounding of the browser's animation maths. */
function expectSameLook(actual: DigitLook[][], expected: DigitLook[][]): void {
  const brief = (strip: DigitLook[][]) =>
    strip.map((digits) =>
      digits.map((look) =>
        seen(look)
          ? `${look.text}@${look.opacity.toFixed(3)}/${look.offset.toFixed(2)}`
          : `${look.text} unseen`,
      ),
    );
  expect(brief(actual)).toEqual(brief(expected));
}

/** The digits seen at rest, highest place first. */
function restText(strip: DigitLook[][]): string[] {
  return strip.map(
    (digits) => digits.find((look) => look.opacity === 1 && look.inWindow)?.text ?? '?',
  );
}

test.describe('the slide odometer in Chromium', () => {
  test('a roll matches the tween at every chosen time, carries included', async ({ odometer }) => {
    const cases: [number, number, number[]][] = [
      [1234, 1300, [0, 250, 500, 750, 999]],
      [123456, 999, [100, 300, 650, 900]],
      [999, 123456, [120, 500, 880]],
      [123456, 987654, [370, 613]],
      [4567890, 4567889, [500]],
    ];
    for (const [from, to, times] of cases) {
      await mount(odometer, { places: [...new OdometerNumber(from).digits.values()] });
      await rollTo(odometer, to);
      for (const ms of times) {
        await pauseAt(odometer, ms);
        const tween = new OdometerTween({
          begin: new OdometerNumber(from),
          end: new OdometerNumber(to),
        });
        expectShows(await cells(odometer), tween.transform(ms / 1000));
      }
      // Past its end the roll rests on the end, padded to the places it started with.
      await pauseAt(odometer, 1000);
      const tween = new OdometerTween({
        begin: new OdometerNumber(from),
        end: new OdometerNumber(to),
      });
      expectShows(await cells(odometer), tween.transform(1));
      await odometer.evaluate(() => window.odometerPage.unmount());
    }
  });

  test('the worked example half-way: 1234 to 1300 shows 1, 2 . half to 3 ., 6 half to 7, 7', async ({
    odometer,
  }) => {
    await mount(odometer, { places: [1234, 123, 12, 1] });
    await rollTo(odometer, 1300);
    await pauseAt(odometer, 500);
    const strip = await cells(odometer);
    const shown = strip.map((digits) =>
      digits
        .filter((look) => look.opacity > 0.01 && look.inWindow)
        .map((look) => `${look.text}@${look.opacity.toFixed(2)}/${look.offset.toFixed(1)}`),
    );
    expect(shown).toEqual([
      ['1@1.00/0.0'],
      ['2 .@0.50/10.0', '3 .@0.50/-10.0'],
      ['6@0.50/10.0', '7@0.50/-10.0'],
      ['7@1.00/0.0'],
    ]);
  });

  test('a new target half-way goes on from the half-rolled digits, with no jump', async ({
    odometer,
  }) => {
    await mount(odometer, { places: [1234, 123, 12, 1] });
    await rollTo(odometer, 1300);
    await pauseAt(odometer, 500);
    const halfWay = await cells(odometer);
    await rollTo(odometer, 2000);
    await pauseAt(odometer, 0);
    expectShows(await cells(odometer), places([1267, 126.5, 12.5, 1]));
    expectSameLook(await cells(odometer), halfWay);
    await pauseAt(odometer, 500);
    expectShows(await cells(odometer), places([1633.5, 163.25, 16.25, 1.5]));
    await pauseAt(odometer, 1000);
    expect(restText(await cells(odometer))).toEqual(['2', '0 .', '0', '0']);
    expect(await odometer.evaluate(() => window.odometerPage.label())).toBe('20.00');
  });

  test('a roll animates only the two columns of each place that moves, on transform and opacity, started together', async ({
    odometer,
  }) => {
    await mount(odometer, { places: [...new OdometerNumber(143256).digits.values()] });
    await rollTo(odometer, 143311);
    await odometer.evaluate(() => Promise.all(document.getAnimations().map((a) => a.ready)));
    const { count, startTimes, properties } = await animations(odometer);
    // 143256 to 143311: places 1, 2 and 3 move (143256, 14325, 1432), 4 to 6 do
    // not. A moving place moves its two columns, the even digits and the odd
    // ones, whether it turns 55 steps (place 1) or one (place 3).
    expect(count).toBe(3 * 2);
    expect(properties).toEqual(['opacity', 'transform']);
    expect(new Set(startTimes).size).toBe(1);
    expect(startTimes[0]).not.toBeNull();
  });

  test.describe('a place a sliver from a whole step when a roll starts', () => {
    // Rolls restarted before their end (a live board's records) leave places
    // whose target does not change a part of a step short of it, less and
    // less; a sliver no screen can show counts as at rest, so those places
    // stop animating. 1234 to 1300 moves places 1 and 2 in any case.
    for (const [value, moves] of [
      [12.9995, false],
      [13.0005, false],
      [12.99, true],
      [13.5, true],
    ] as const) {
      test(`place 3 at ${value}, target 13: ${moves ? 'rolls' : 'stands at rest'}`, async ({
        odometer,
      }) => {
        await mount(odometer, { places: [1234, 123, value, 1] });
        await rollTo(odometer, 1300);
        expect((await animations(odometer)).count).toBe((moves ? 3 : 2) * 2);
        await pauseAt(odometer, 0);
        expectShows(await cells(odometer), places([1234, 123, moves ? value : 13, 1]));
        await pauseAt(odometer, 1000);
        expect(restText(await cells(odometer))).toEqual(['1', '3 .', '0', '0']);
      });
    }
  });

  test('a running roll writes nothing to the page and asks for no frame', async ({ odometer }) => {
    await mount(odometer, { places: [...new OdometerNumber(123456).digits.values()] });
    await rollTo(odometer, 987654);
    // What starting the roll wrote is counted here, not below.
    await odometer.evaluate(() => window.odometerPage.work());
    await odometer.evaluate(() => window.odometerPage.finished());
    expect(await odometer.evaluate(() => window.odometerPage.work())).toEqual({
      frameRequests: 0,
      mutations: 0,
    });
    expect(restText(await cells(odometer))).toEqual(['9', '8', '7', '6 .', '5', '4']);
  });

  test.describe('at rest', () => {
    for (const [highlightUnits, redPlace] of [
      [false, 1],
      [true, 3],
    ] as const) {
      test(`123456 shows six cells with the point after place 3, place ${redPlace} in red`, async ({
        odometer,
      }) => {
        await mount(odometer, {
          places: [...new OdometerNumber(123456).digits.values()],
          highlightUnits,
        });
        const strip = await cells(odometer);
        expectShows(strip, new OdometerNumber(123456));
        expect(restText(strip)).toEqual(['1', '2', '3', '4 .', '5', '6']);
        for (const [i, digits] of strip.entries()) {
          const place = 6 - i;
          for (const look of digits) {
            expect(look.color).toBe(place === redPlace ? red : white);
            expect(look.width).toBe(place === 3 ? 26 : 16);
          }
        }
        expect(await odometer.evaluate(() => window.odometerPage.label())).toBe('1234.56');
      });
    }

    test('the place value 9.5 shows 9 half-faded 10 below the line and 0 half-shown 10 above', async ({
      odometer,
    }) => {
      await mount(odometer, { places: [9.5] });
      expectShows(await cells(odometer), places([9.5]));
    });
  });

  test('a new object with the same integer after a finished roll starts no animation', async ({
    odometer,
  }) => {
    await mount(odometer, { places: [...new OdometerNumber(123456).digits.values()] });
    await rollTo(odometer, 999);
    await odometer.evaluate(() => window.odometerPage.finished());
    const atRest = await cells(odometer);
    expect(restText(atRest)).toEqual(['0', '0', '0', '9 .', '9', '9']);
    await rollTo(odometer, 999);
    expect((await animations(odometer)).count).toBe(0);
    expect(await cells(odometer)).toEqual(atRest);
    expect(await odometer.evaluate(() => window.odometerPage.label())).toBe('9.99');
  });

  test('the very same target object again leaves a running roll alone', async ({ odometer }) => {
    await mount(odometer, { places: [1234, 123, 12, 1], mode: 'prop' });
    await rollTo(odometer, 1300);
    await pauseAt(odometer, 500);
    const before = await cells(odometer);
    const running = await animations(odometer);
    await odometer.evaluate(() => window.odometerPage.rollToSameObject());
    expect(await cells(odometer)).toEqual(before);
    expect(await animations(odometer)).toEqual(running);
    // A new object with the same integer rolls on from there, in prop mode as
    // in signal mode, and the rest of the way takes a full second again: from
    // {1267, 126.5, 12.5, 1} on to 1300, the two columns of places 1, 2 and 3.
    await rollTo(odometer, 1300);
    expectSameLook(await cells(odometer), before);
    expect((await animations(odometer)).count).toBe(3 * 2);
    expect((await odometer.evaluate(() => window.odometerPage.timeLeft())).map(Math.round)).toEqual(
      Array(6).fill(1000),
    );
  });

  test('a new object with the same integer mid-roll slows the rest of the way to a full duration, on the same path', async ({
    odometer,
  }) => {
    await mount(odometer, { places: [...new OdometerNumber(123456).digits.values()] });
    await rollTo(odometer, 123512);
    await pauseAt(odometer, 600);
    const before = await cells(odometer);
    await rollTo(odometer, 123512);
    expectSameLook(await cells(odometer), before);
    const left = await odometer.evaluate(() => window.odometerPage.timeLeft());
    expect(left.map(Math.round)).toEqual(Array(left.length).fill(1000));
    // The path is the first roll's: its picture at 0.8 of the way is where the
    // stretched roll stands half-way through its own second.
    const tween = new OdometerTween({
      begin: new OdometerNumber(123456),
      end: new OdometerNumber(123512),
    });
    await pauseAt(odometer, 800);
    expectShows(await cells(odometer), tween.transform(0.8));
    await pauseAt(odometer, 1000);
    expect(restText(await cells(odometer))).toEqual(['1', '2', '3', '5 .', '1', '2']);
  });

  test('reduced motion shows the end at once, and a change of the setting is followed', async ({
    odometer,
  }) => {
    await odometer.emulateMedia({ reducedMotion: 'reduce' });
    await mount(odometer, { places: [...new OdometerNumber(123456).digits.values()] });
    await rollTo(odometer, 999);
    expect((await animations(odometer)).count).toBe(0);
    expect(restText(await cells(odometer))).toEqual(['0', '0', '0', '9 .', '9', '9']);

    await odometer.emulateMedia({ reducedMotion: 'no-preference' });
    await odometer.waitForFunction(() => !matchMedia('(prefers-reduced-motion: reduce)').matches);
    await rollTo(odometer, 1000);
    expect((await animations(odometer)).count).toBeGreaterThan(0);
    await pauseAt(odometer, 1000);
    expect(restText(await cells(odometer))).toEqual(['0', '0', '1', '0 .', '0', '0']);

    await odometer.emulateMedia({ reducedMotion: 'reduce' });
    await odometer.waitForFunction(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
    await rollTo(odometer, 1234);
    expect((await animations(odometer)).count).toBe(0);
    expect(restText(await cells(odometer))).toEqual(['0', '0', '1', '2 .', '3', '4']);
  });

  test('removing the odometer during a roll stops its animations', async ({ odometer }) => {
    await mount(odometer, { places: [1234, 123, 12, 1] });
    await rollTo(odometer, 1300);
    expect((await animations(odometer)).count).toBeGreaterThan(0);
    await odometer.evaluate(() => window.odometerPage.unmount());
    expect((await animations(odometer)).count).toBe(0);
  });
});
