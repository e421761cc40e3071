/*
 * Checks the plain start without the test clock: browser mock instead of the native shell, Library
 * page open, nothing playing.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

test('the page loads on the browser mock with the fixed frame', async ({ page }) => {
  await openApp(page, { clock: false });
  await expect(page).toHaveTitle('VantiroTV');
  expect(await page.evaluate(() => [window.VT.mock, window.VT.native, window.S.page])).toEqual([true, false, 'library']);
  await expect(page.locator('#barT')).toHaveText('Nothing playing');
  await expect(page.locator('#hTitle')).toHaveText('Library');
});
