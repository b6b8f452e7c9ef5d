import { copyFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { boardJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

const docsPicture = fileURLToPath(new URL('../docs/landing.png', import.meta.url));

// A sharp picture for the README without the weight of the phone's full 2.625.
test.use({ deviceScaleFactor: 2 });

test('the landing screen at phone size, as the README shows it', async ({
  page,
  backend,
  log,
}, testInfo) => {
  // The market table's own change figure is random: fix the draw, so that the
  // picture only changes when the screen does.
  await page.addInitScript(() => {
    let seed = 7;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
  await openApp(page, log);

  backend.emitBoard(
    boardJson({
      period: { period: 'Three', status: 'timeout' },
      today: [
        { luckyNumber: '41', set: '1401.21', value: '30123.45', period: 'One' },
        { luckyNumber: '07', set: '1398.87', value: '41000.17', period: 'Two' },
        { luckyNumber: '68', set: '1234.56', value: '45678.90', period: 'Three' },
      ],
    }),
  );
  await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(page.getByRole('figure', { name: 'VALUE' }).getByRole('img')).toHaveAccessibleName(
    '45678.90',
  );
  // Fonts are swapped in when they arrive; the picture waits for them.
  await page.evaluate(() => document.fonts.ready);

  // Kept among the run's artifacts in test-results/, and copied for the README.
  const picture = testInfo.outputPath('landing.png');
  await page.screenshot({ path: picture, animations: 'disabled' });
  await testInfo.attach('landing', { path: picture, contentType: 'image/png' });
  await copyFile(picture, docsPicture);
});
