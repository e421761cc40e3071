// Real playback on the host: OK on a track plays it, keys steer it, the queue runs on, a reload finds it.
import { hostTest as test, expect, LONG, LONG_LRC_LINES, sourceRow } from './hostfixture';
import { advancesPast, allPaused, audio, key, okOnTrack, openHosted, recordToasts } from './remote';
import type { Page } from '@playwright/test';

// A play press is checked for 1.6 s, polled every 100 ms; past this, its message would have shown.
const START_CHECK_MS = 1800;

/**
 * One evaluate reads all four values at the same moment, so the index and the queue it points into
 * belong together.
 */
const state = (page: Page) => page.evaluate(() => ({ i: window.S.qIndex, playing: window.S.playing, pos: window.S.posMs, q: window.S.queue.map((t) => t.path) }));

test('OK on a track plays it from the host, and it never reads as not started', async ({ page, served }) => {
  await openHosted(page);
  const toasts = await recordToasts(page);
  await okOnTrack(page, sourceRow(served), 'Album', '02 - Second.flac');
  // Taken from the page's clock after the press, because the wait below compares it with the
  // page's clock too. Counting from here, that wait covers the whole 1.6 s check with 0.2 s to
  // spare.
  const pressed = await page.evaluate(() => Date.now());
  await advancesPast(page, 0.3);
  // audio() decodes the address, so the file name is compared with its plain spaces.
  expect((await audio(page)).src).toContain('/Album/02 - Second.flac');
  await expect(page.locator('#barT')).toHaveText('Second Song');
  await page.waitForFunction((until) => Date.now() > until, pressed + START_CHECK_MS);
  // Comparing the filtered list with an empty one makes a failure print the messages that were
  // shown.
  expect((await toasts()).filter((t) => t.includes('did not start') || t.includes('had stopped'))).toEqual([]);
  expect((await state(page)).playing).toBe(true);
});

test('the next track follows at the end, and a digit key seeks', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), 'Album', '01 - First.mp3');
  await advancesPast(page, 0.2);
  // The later checks count from this index, so they don't depend on where the track stands in the
  // queue.
  const first = (await state(page)).i;
  await key(page, '8'); // 80 % of a 3 s track
  // The seek lands past 2.4 s; with a loaded machine the track may already have moved on by the look.
  await page.waitForFunction((i) => window.S.qIndex !== i || [...document.querySelectorAll('audio')].some((a) => !a.paused && a.src.includes('First') && a.currentTime > 2.3), first);
  // About 0.6 s of the track is left after the seek, so 4 s is ample. The index alone could move
  // before anything sounds, so an unpaused element with the second file is required as well.
  await page.waitForFunction((i) => window.S.qIndex === i + 1 && [...document.querySelectorAll('audio')].some((a) => !a.paused && a.src.includes('Second')), first, { timeout: 4000 });
  await advancesPast(page, 0.2);
});

test('repeat one plays the track again; repeat all goes back to the first after the last', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), 'Album', '06 - Sixth.wav');
  await advancesPast(page, 0.2);
  const sixth = (await state(page)).i;
  await page.evaluate(() => VT.setRepeat('one'));
  // Goes to 90 % of the track, so that its end comes soon. The replay is then known by the same
  // file playing between 0.1 and 1 s, and by an index that has not moved.
  await key(page, '9');
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.src.includes('Sixth') && a.currentTime > 0.1 && a.currentTime < 1), undefined, { timeout: 4000 });
  expect((await state(page)).i).toBe(sixth);
  // Set before the jump: under repeat one the last track would start again instead of giving way
  // to the first.
  await page.evaluate(() => VT.setRepeat('all'));
  // Read from the queue itself, so a track added to the fixture folder does not break the test.
  const last = (await state(page)).q.length - 1;
  await page.evaluate((i) => VT.jump(i), last);
  await key(page, '9');
  await page.waitForFunction(() => window.S.qIndex === 0 && window.S.playing, undefined, { timeout: 5000 });
});

test('OK on the playing row pauses, and OK again plays on', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), LONG.folder, LONG.file);
  await advancesPast(page, 0.5);
  // The cursor still stands on the row that okOnTrack pressed, so Enter reaches the same track
  // without another walk.
  await key(page, 'Enter');
  await expect(page.locator('#toast')).toHaveText('Paused — OK on it again to continue');
  await allPaused(page);
  // Read only after every element has paused, so the position no longer moves and can serve as the
  // mark to pass.
  const at = (await audio(page)).t;
  expect((await audio(page)).paused).toBe(true);
  await key(page, 'Enter');
  await advancesPast(page, at + 0.2);
});

test('a reload finds the queue through the host, paused at its track and position, and plays on from there', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), LONG.folder, LONG.file);
  await advancesPast(page, 0.2);
  await key(page, '5'); // 30 s
  // The host hears the position every two seconds; the reload reads what it heard last.
  await expect.poll(() => {
    // Asks the host directly in the test's process, not through the page, so it shows what a
    // reload would be given.
    const rec = served.host.ctx.playback.snapshot('test') as { queue: { path: string }[]; index: number; positionMs: number };
    // Any other track counts as 0, which keeps the poll going until the host holds both this track
    // and a position within a second of the 30 s sought.
    return rec.queue[rec.index]?.path === `${LONG.folder}/${LONG.file}` ? rec.positionMs : 0;
  }, { timeout: 10_000 }).toBeGreaterThan(29_000);
  await page.reload();
  await page.waitForFunction(() => window.S.queue.length > 0 && window.S.posMs > 0);
  const s = await state(page);
  expect(s.q[s.i]).toBe(`${LONG.folder}/${LONG.file}`);
  expect(s.playing).toBe(false);
  expect(s.pos).toBeGreaterThan(29_000);
  // The element itself must already stand past 29 s before Play is pressed, not just the position
  // the page reports.
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => a.src.includes('Long') && a.currentTime > 29));
  await page.locator('#tPlay').focus();
  await page.evaluate(() => (document.getElementById('tPlay') as HTMLElement).click());
  // Playing from the start would need 29.5 s to get here, far more than the 5 s advancesPast
  // allows, so only a true resume passes.
  await advancesPast(page, 29.5);
});

test('the lyrics beside the track follow the player', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), LONG.folder, LONG.file);
  await page.evaluate(() => (document.getElementById('tLyr') as HTMLElement).click());
  // The tenth line is not due until 18 s, so finding it now shows that the whole text is loaded,
  // not just the part already sung.
  await expect(page.locator('#lyrBox')).toContainText(LONG_LRC_LINES[9]);
  // Gives the index of the marked line, or -1 while none is marked.
  const sung = () => page.evaluate(() => Number(document.querySelector('#lyrBox .cur')?.getAttribute('data-i') ?? -1));
  await page.waitForFunction(() => document.querySelector('#lyrBox .cur') !== null);
  const first = await sung();
  // A line every two seconds: the sung line moves on with the player.
  await page.waitForFunction((i) => Number(document.querySelector('#lyrBox .cur')?.getAttribute('data-i') ?? -1) > i, first, { timeout: 6000 });
  await key(page, 'Escape');
  // Back to the start, where the first line holds from 0 to 2 s; the lyrics must be open again and
  // read within that time.
  await key(page, '0');
  await page.evaluate(() => (document.getElementById('tLyr') as HTMLElement).click());
  await expect(page.locator('#lyrBox .cur')).toHaveText(LONG_LRC_LINES[0]);
});

test('the Media Session names the track, and a media key and its Media Session twin act once', async ({ page, served }) => {
  // Must be in place before the page loads, or the handlers the page registers at its start would
  // be missed.
  await page.addInitScript(() => {
    const handlers: Record<string, (d: unknown) => void> = {};
    (window as unknown as { __ms: typeof handlers }).__ms = handlers;
    // The real method is kept before it is replaced, and bound because it needs its own object as
    // receiver. The wrapper passes each handler on to it, so the browser still gets them all.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (a, h) => { handlers[a] = h as (d: unknown) => void; set(a, h); };
  });
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), 'Album', '01 - First.mp3');
  await advancesPast(page, 0.1);
  await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'First Song');
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Fixture Band');
  // Runs the handler the page registered, as the system would. With none registered it does
  // nothing, and the wait that follows runs out.
  const call = (a: string) => page.evaluate((x) => (window as unknown as { __ms: Record<string, (d: unknown) => void> }).__ms[x]?.({ action: x }), a);
  const first = (await state(page)).i;
  // The key and its twin from the system, as a media key reaches both.
  await page.keyboard.press('MediaTrackNext');
  // Two signals for one press: from index i the queue must come to i + 1, and i + 2 would mean
  // that both had acted.
  await call('nexttrack');
  // Once the next track has played a while, a second skip from the pair would long have landed.
  await page.waitForFunction((i) => {
    // The queue holds plain paths while the element's address is percent-encoded, so the address
    // is decoded before the two are compared.
    const next = window.S.queue[i + 1]?.path;
    return next !== undefined && window.S.qIndex === i + 1
      && [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 0.2 && decodeURIComponent(a.src).includes(next));
  }, first);
  expect((await state(page)).i).toBe(first + 1);
  // The system's control alone.
  await call('nexttrack');
  // The same call that had to be ignored as a twin must act when it comes without the key, so the
  // index is now two past the first.
  await page.waitForFunction((i) => window.S.qIndex === i + 2, first);
  await call('pause');
  // Both the page's own state and the elements are checked, since either could say paused while
  // the other plays on.
  await page.waitForFunction(() => !window.S.playing && [...document.querySelectorAll('audio')].every((a) => a.paused));
});
