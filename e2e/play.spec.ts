/*
 * Checks what OK does to playback: on the loaded track's row, on the play button with nothing
 * queued, and on that button when the player stays idle. The first two tests run on the browser
 * mock. The third runs on a scripted shell, whose list of calls shows what was sent to the player
 * and when.
 */
import { expect, test } from '@playwright/test';
import { openApp, press, settle } from './helpers';
import { okOn, openFolder, railButton, toastText } from './queue-steps';
import { scriptedShell } from './scripted';

test('OK on the loaded track\'s row pauses and plays it, saying which', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Paper Moons');
  await okOn(page, 'Crease.flac');
  expect(await page.evaluate(() => window.S.playing)).toBe(true);
  // Each round is one more OK on the same row. The toast, the app's state and the play button's
  // look must all agree.
  for (const [message, playing] of [['Paused — OK on it again to continue', false], ['Playing', true]] as const) {
    await press(page, 'Enter', 300);
    expect(await toastText(page)).toBe(message);
    expect(await page.evaluate(() => window.S.playing)).toBe(playing);
    expect(await page.locator('#tPlay').evaluate((el) => el.classList.contains('playing'))).toBe(playing);
  }
  // OK on the loaded row only plays and pauses: the folder is not queued a second time.
  expect(await page.evaluate(() => window.S.queue.length)).toBe(2);
});

test('the play button with an empty queue says what to do', async ({ page }) => {
  await openApp(page);
  await railButton(page, 'tPlay');
  await press(page, 'Enter', 100);
  expect(await toastText(page)).toBe('Nothing queued — open Library and pick a track');
});

test('a player that stays idle is loaded again at the current track and position', async ({ page }) => {
  const queue = ['One', 'Two', 'Three'].map((n) => ({ sid: 'sv1', path: `Music/${n}.mp3`, name: `${n}.mp3` }));
  await openApp(page, { init: scriptedShell({ player: { queue, index: 1, positionMs: 42_000 }, idle: true }) });
  await railButton(page, 'tPlay');
  await press(page, 'Enter', 1_500);
  // After 1.5 s nothing has been reloaded yet: the player gets some time to start by itself.
  expect(await page.evaluate(() => window.__calls.filter((c) => c.op === 'setQueue').length)).toBe(0);
  // From here a reload can bring it back.
  await page.evaluate(() => window.__shell.setIdle(false));
  await settle(page, 300);
  expect(await toastText(page)).toBe('The player had stopped — starting it again');
  await settle(page, 300);
  const load = await page.evaluate(() => window.__calls.filter((c) => c.op === 'setQueue').map((c) => c.arg));
  // Exactly one load, at index 1 ("Two") and 42 s, so the listener's place is kept.
  expect(load).toMatchObject([{ index: 1, positionMs: 42_000, play: true }]);
  expect(await page.evaluate(() => window.S.playing)).toBe(true);
});
