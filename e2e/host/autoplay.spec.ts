// A browser that holds sound back until the user acts: the player says so and starts on the first key.
import { hostTest as test, expect, LONG } from './hostfixture';
import { advancesPast, key } from './remote';

test('a start the browser holds back waits for the first key press, which only starts the sound', async ({ page, served }) => {
  // Headless Chromium lets every page play, so its user-activation rule is played here: play() is
  // refused as a TV browser refuses it, until a real key has been pressed.
  await page.addInitScript(() => {
    let activated = false;
    window.addEventListener('keydown', (e) => { if (e.isTrusted) activated = true; }, true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return activated ? play.call(this) : Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    };
  });
  await page.goto('/');
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
  const sid = served.host.ctx.volumes()[0]?.id;
  await page.evaluate((track) => VT.setQueue({ tracks: [track], index: 0, positionMs: 0, play: true, repeat: 'off', shuffle: false }), { sid, path: `${LONG.folder}/${LONG.file}`, name: LONG.file, title: '', artist: '', album: '', durationMs: 0 });
  await page.waitForFunction(() => window.S.lastError.includes('press any key'));
  expect(await page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused))).toBe(true);
  expect(await page.evaluate(() => window.S.buffering)).toBe(true);
  // Back in the sources view would ask for a second Back to leave; this one only starts the sound.
  await key(page, 'Escape');
  await advancesPast(page, 0.2);
  expect(await page.locator('#toast').textContent()).not.toContain('Press Back again');
});
