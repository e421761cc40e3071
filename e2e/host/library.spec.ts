// The Library on the real host: a person with a remote walks the music folder and sees its tags.
import { hostTest as test, expect } from './hostfixture';
import { rowNames, stepTo } from '../library-remote';
import { press } from '../helpers';

/**
 * Waits for the first source row as well as the navigation, because the list is filled after the
 * page loads and rowNames would otherwise read it empty.
 */
async function openHosted(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
}

test('the Library lists the music folder and its folders show their tracks with their tags', async ({ page, served }) => {
  await openHosted(page);
  const folderName = served.music.split('/').pop() as string;
  const source = `src:${served.host.ctx.volumes()[0]?.id}`;
  // The host was started with one music folder, so the list must hold exactly that one row.
  expect(await rowNames(page)).toEqual([source]);
  await expect(page.locator('#libList')).toContainText(folderName);
  await stepTo(page, 'ArrowDown', source);
  await press(page, 'Enter', 300);
  // The folder's rows arrive some time after Enter, so the walk to Album starts once its row
  // exists.
  await page.waitForFunction(() => [...document.querySelectorAll('#libList .rmain')].some((e) => e.getAttribute('data-name') === 'Album'));
  await stepTo(page, 'ArrowDown', 'Album');
  await press(page, 'Enter', 300);
  await expect(page.locator('#libList')).toContainText('Second Song');
  await expect(page.locator('#libList')).toContainText('Fixture Band');
  // arrayContaining lets the folder hold further tracks, such as 06 - Sixth.wav, and does not
  // check their order.
  expect(await rowNames(page)).toEqual(expect.arrayContaining(['01 - First.mp3', '02 - Second.flac', '03 - Third.opus']));
});
