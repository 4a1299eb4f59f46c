import { expect, test, type Locator } from '@playwright/test';
import { findBrowser, launchArgs } from '../scripts/browser.mjs';
import { openWith } from './helpers';

// The browser darkens every site that does not say it is drawn for light only.
test.use({ colorScheme: 'dark', launchOptions: { executablePath: findBrowser(), args: [...launchArgs, '--blink-settings=forceDarkModeEnabled=true'] } });

test('the heading and the day headings stay dark on the light board', async ({ page }) => {
  await openWith(page, ['Plan|it|1|2026-12-24 00:00:00.000']);
  const darkest = async (locator: Locator) => {
    const png = (await locator.screenshot()).toString('base64');
    return page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let least = 255;
      for (let i = 0; i < pixels.length; i += 4) least = Math.min(least, Math.max(pixels[i], pixels[i + 1], pixels[i + 2]));
      return least;
    }, png);
  };
  // Black text has pixels near black; text turned white has none darker than the board.
  expect(await darkest(page.getByRole('heading', { level: 1, name: 'to do board' }))).toBeLessThan(60);
  await page.getByRole('button', { name: 'Calendar' }).tap();
  expect(await darkest(page.getByRole('heading', { level: 2, name: 'Dec 24' }))).toBeLessThan(60);
});
