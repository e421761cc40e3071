/*
 * Drives the page in a browser and checks what start-up shows, what it sends to the native shell
 * and what state it ends in. Some tests put a scripted shell in place, with chosen tracks, sources
 * or failures; the others run on the browser mock. Results are read from the DOM, from the calls
 * recorded in window.__calls and from the page's state in window.S. The shell and the saved
 * storage have to be set up with the opening, because start-up itself is what reads them.
 */
import { expect, test } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { scriptedShell } from './scripted';

const X = { sid: 'sv1', path: 'Music/One.mp3', name: 'One.mp3', title: 'First Light', artist: 'Ana Vey', album: '', durationMs: 200000 };
const Y = { sid: 'sv1', path: 'Music/Two.mp3', name: 'Two.mp3', title: 'Second Wind', artist: 'Ana Vey', album: '', durationMs: 180000 };

test.describe('start-up against the native facade', () => {
  test('a failing setShuffle ends in "Player could not start", and Retry reloads the page', async ({ page }) => {
    await openApp(page, { init: scriptedShell({ fail: { setShuffle: 'audio focus refused' } }) });
    await expect(page.locator('#ov')).toHaveClass(/\bon\b/);
    await expect(page.locator('#dlgT')).toHaveText('Player could not start');
    await expect(page.locator('#dlgB')).toHaveText('audio focus refused');
    // The cursor is read once, without the retries of a locator's expect, so the dialog first gets
    // 100 ms to place it.
    await settle(page, 100);
    expect(await cursor(page)).toMatchObject({ text: 'Retry' });
    // A mark on window lives only as long as its document, so finding it undefined after Retry
    // proves a real reload and not a redraw.
    await page.evaluate(() => { (window as unknown as { __before: boolean }).__before = true; });
    // The wait starts before the key is pressed; otherwise a quick load event could pass unheard.
    const reloaded = page.waitForEvent('load');
    await press(page, 'Enter');
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
  });

  test('adopts what the playback service plays and sends it none of the saved modes', async ({ page }) => {
    // The saved state and the service disagree on repeat (one against all), queue length (1
    // against 2) and index (0 against 1), so the last check, 2, 1 and all, shows that the service
    // won.
    await openApp(page, {
      storage: { 'vantiro.v1': { repeat: 'one', shuffle: true, resume: { queue: [Y], i: 0, pos: 0 } } },
      init: scriptedShell({ player: { queue: [X, Y], index: 1, playing: true, positionMs: 30000, repeat: 'all' } }),
    });
    await expect(page.locator('#barT')).toHaveText('Second Wind');
    const sent = await page.evaluate(() => window.__calls.map((c) => c.op));
    expect(sent.filter((op) => ['setRepeat', 'setShuffle', 'setNormalize', 'setQueue'].includes(op))).toEqual([]);
    expect(await page.evaluate(() => [window.S.queue.length, window.S.qIndex, window.S.repeat])).toEqual([2, 1, 'all']);
  });

  test('loads the saved queue paused when the service has none', async ({ page }) => {
    await openApp(page, {
      storage: { 'vantiro.v1': { repeat: 'one', resume: { queue: [X, Y], i: 1, pos: 60000 } } },
      init: scriptedShell(),
    });
    const sent = await page.evaluate(() => window.__calls.filter((c) => c.op.startsWith('set')).map((c) => [c.op, c.arg]));
    // toEqual compares the order too: the three modes go out before the queue, which carries
    // repeat and shuffle once more.
    expect(sent).toEqual([
      ['setRepeat', { mode: 'one' }],
      ['setShuffle', { on: false }],
      ['setNormalize', { mode: 0 }],
      ['setQueue', { tracks: [X, Y], index: 1, positionMs: 60000, play: false, repeat: 'one', shuffle: false }],
    ]);
    await expect(page.locator('#npPos')).toHaveText('1:00');
    expect(await page.evaluate(() => window.S.playing)).toBe(false);
  });

  test('back in the foreground, a player that lost its queue gets it back, paused', async ({ page }) => {
    await openApp(page, { init: scriptedShell({ player: { queue: [X, Y], index: 0, playing: true } }) });
    // The player loses its queue without the page being told; the page still holds both tracks
    // when the foreground event comes.
    await page.evaluate(() => { window.__shell.player.queue = []; window.__shell.player.index = -1; window.__shell.app('active', true); });
    await settle(page, 50);
    const back = await page.evaluate(() => window.__calls.filter((c) => c.op === 'setQueue').map((c) => c.arg));
    // The one-element list allows a single setQueue in the whole run, so start-up, which found a
    // queue in the service, must have sent none.
    expect(back).toEqual([expect.objectContaining({ index: 0, play: false, tracks: [X, Y] })]);
  });
});

test.describe('the welcome dialog', () => {
  test('greets a user without any source 500 ms after the start, and "Later" puts it away', async ({ page }) => {
    // A paused clock: the page's timers fire only as the test runs it on.
    await page.clock.install();
    // The pause is set before the page loads, so the delay is counted on the held clock: 499 ms
    // shows nothing, and 1 ms more makes the 500.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.addInitScript(scriptedShell({ servers: [] }));
    await page.goto('/');
    await expect(page.locator('#hTitle')).toHaveText('Library');
    await settle(page, 499);
    await expect(page.locator('#ov')).not.toHaveClass(/\bon\b/);
    await settle(page, 1);
    await expect(page.locator('#dlgT')).toHaveText('Welcome to VantiroTV');
    await expect(page.locator('#dlgS')).toHaveText('Point it at your music');
    await expect(page.locator('#dlgF button')).toHaveText(['Later', 'USB / storage', 'Add share']);
    await settle(page, 50);
    expect(await cursor(page)).toMatchObject({ text: 'Later' });
    await press(page, 'Enter', 100);
    await expect(page.locator('#ov')).not.toHaveClass(/\bon\b/);
  });

  test('does not open on the browser mock, which always has its local volume', async ({ page }) => {
    await openApp(page);
    // Twice the 500 ms delay of the welcome dialog, so one that was going to open would be up by
    // now.
    await settle(page, 1000);
    await expect(page.locator('#ov')).not.toHaveClass(/\bon\b/);
    await expect(page.locator('#libList [data-name]').first()).toBeVisible();
  });
});

test('F1 on the browser mock opens the options as MENU does', async ({ page }) => {
  await openApp(page);
  await press(page, 'F1', 100);
  await expect(page.locator('#ov')).toHaveClass(/\bon\b/);
  const title = await page.locator('#dlgT').textContent();
  // The first dialog must be gone before ContextMenu is pressed, or its title could pass for that
  // of the second.
  await press(page, 'Escape', 100);
  await expect(page.locator('#ov')).not.toHaveClass(/\bon\b/);
  await page.keyboard.press('ContextMenu');
  await settle(page, 100);
  await expect(page.locator('#dlgT')).toHaveText(title ?? '');
});
