/*
 * Opens the lyrics dialog with the remote and checks its head, its lines, which line is marked and
 * where the box is scrolled. One group of tests first plays a track from the browser mock's
 * volume; the other starts on a scripted shell that is already playing a track with a long synced
 * text. The order is the same in both: a track is playing, the dialog is opened from the rail,
 * then `settle` lets time pass and the mark is compared with the player's position in `window.S`.
 */
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { scriptedShell } from './scripted';

/** Moves the cursor down the shown list until it stands on the row of that name. */
async function downTo(page: Page, name: string): Promise<void> {
  // The cursor is read before each press, so a row already under it costs no key. After 12 presses
  // the loop ends quietly, and the check below reports the row that was reached instead.
  for (let i = 0; i < 12 && (await cursor(page)).name !== name; i++) await press(page, 'ArrowDown', 40);
  expect((await cursor(page)).name).toBe(name);
}

/** From the local volume of the sources view: opens the folder and plays the track with OK. */
async function playFromMock(page: Page, folder: string, file: string): Promise<void> {
  // Counts on the cursor standing on the volume's row, as it does right after `openApp`. The first
  // OK opens the volume, the second the folder, the third plays the track.
  await press(page, 'Enter', 300);
  await downTo(page, folder);
  await press(page, 'Enter', 300);
  await downTo(page, file);
  await press(page, 'Enter', 1000);
}

async function openLyricsDialog(page: Page): Promise<void> {
  // LEFT goes from the list to the rail. The id is checked before OK is pressed, because OK on
  // another button would start something else.
  await press(page, 'ArrowLeft', 60);
  for (let i = 0; i < 8 && (await cursor(page)).id !== 'tLyr'; i++) await press(page, 'ArrowDown', 40);
  expect((await cursor(page)).id).toBe('tLyr');
  await press(page, 'Enter', 200);
  await expect(page.locator('#dlgT')).toHaveText('Lyrics');
}

/**
 * Counts from 0. `findIndex` gives -1 when no line carries the mark, which is what the test of
 * plain lyrics expects.
 */
const markedIndex = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#lyrBox .ln')].findIndex((l) => l.classList.contains('cur')));

/** How far the marked line's middle lies from the box's middle, in pixels. */
const offCentre = (page: Page) =>
  page.evaluate(() => {
    // Both rectangles are measured against the window, so the box's scroll offset is already in
    // them. A line from 300 to 340 in a box from 100 to 540 gives 320 - 320 = 0. A line must be
    // marked, or the call fails on null.
    const box = document.getElementById('lyrBox')!.getBoundingClientRect();
    const ln = document.querySelector('#lyrBox .ln.cur')!.getBoundingClientRect();
    return Math.abs((ln.top + ln.bottom) / 2 - (box.top + box.bottom) / 2);
  });

const scrollTop = (page: Page) => page.evaluate(() => document.getElementById('lyrBox')!.scrollTop);

test.describe('on the browser mock', () => {
  test('the track with a .lrc file shows it synced, and the mark follows the player', async ({ page }) => {
    await openApp(page);
    await playFromMock(page, 'Night Trains', 'Sleeper Car.flac');
    await openLyricsDialog(page);
    await expect(page.locator('#dlgS')).toHaveText('Sleeper Car · Mira Okafor   —   .lrc file');
    await expect(page.locator('#lyrBox .ln')).toHaveText(['The corridor hums a lullaby', 'Every window holds a town', 'I wake up where the rails run out']);
    expect((await cursor(page)).id).toBe('lyrBox');
    expect(await markedIndex(page)).toBe(0);
    const start = await page.evaluate(() => window.S.posMs);
    // Waits until half a second past 12 s, however long the steps so far took: from a start of
    // 1500 ms the wait is 12000 - 1500 + 500 = 11000 ms, which ends at 12500.
    await settle(page, 12_000 - start + 500);
    expect(await markedIndex(page)).toBe(1);
    // Takes the position on to about 60.5 s, where the third and last line must be marked.
    await settle(page, 48_000);
    expect(await markedIndex(page)).toBe(2);
    await expect(page.locator('#lyrBox .ln.cur')).toHaveCSS('font-weight', '700');
  });

  test('"◎ Current line" on plain lyrics says the text is not time-synced', async ({ page }) => {
    await openApp(page, { init: 'globalThis.VantiroMock = { extraFolders: { "Untagged Demos": 2 } };' });
    await playFromMock(page, 'Untagged Demos', 'Track 0001.mp3');
    await openLyricsDialog(page);
    // the generated track plays 200 s, the canned record is 244 s long
    await expect(page.locator('#dlgS')).toHaveText('Track 0001 · Mira Okafor   —   LRCLIB · other version');
    await expect(page.locator('#lyrBox .ln')).toHaveText(['la la la (placeholder lyrics)']);
    await page.locator('#dlgF button', { hasText: '◎ Current line' }).click();
    await settle(page, 50);
    await expect(page.locator('#toast')).toHaveText('This text is not time-synced');
    // The button must not mark a line in a text without times.
    expect(await markedIndex(page)).toBe(-1);
  });

  test('names found online show in the player bar and the Queue rows', async ({ page }) => {
    await openApp(page, { init: 'globalThis.VantiroMock = { extraFolders: { "Untagged Demos": 2 } };' });
    await playFromMock(page, 'Untagged Demos', 'Track 0001.mp3');
    // The file has no tag: the artist and album come from the LRCLIB record.
    await expect(page.locator('#barA')).toContainText('Mira Okafor');
    const rows = page.locator('#qList .rmain');
    await expect(rows.first()).toContainText('Mira Okafor');
    await expect(rows.nth(1)).not.toContainText('Mira Okafor'); // only the current track is looked up
    // The names found are stored in the queue's own entry, with `namesFrom` telling where they
    // came from, and not just painted on the page.
    expect(await page.evaluate(() => [window.S.queue[0].album, window.S.queue[0].namesFrom])).toEqual(['Night Trains', 'online']);
  });
});

test.describe('with a long synced text', () => {
  // Line i starts at 2 × i seconds. For i = 45 that is 90 s, so 1 minute and 30 seconds:
  // `[01:30.00]`. The last line, i = 59, starts at 118 s, well before the track's 200 s are over.
  const LINES = Array.from({ length: 60 }, (_, i) => `[${String(Math.floor((i * 2) / 60)).padStart(2, '0')}:${String((i * 2) % 60).padStart(2, '0')}.00]Line number ${i}`);
  const shell = scriptedShell({
    player: { queue: [{ sid: 'sv1', path: 'Music/One.mp3', name: 'One.mp3', title: 'One', artist: 'The Testers', durationMs: 200_000 }], playing: true },
    texts: { 'Music/One.lrc': LINES.join('\n') },
  });

  test('the sung line is marked and kept in the middle of the box as the player moves', async ({ page }) => {
    await openApp(page, { init: shell });
    await openLyricsDialog(page);
    await expect(page.locator('#dlgS')).toHaveText('One · The Testers   —   .lrc file');
    // The first lines cannot stand in the middle, since a box does not scroll above its top. After
    // 30 s the sung line is far enough down to be centred.
    await settle(page, 30_000);
    for (let i = 0; i < 3; i++) {
      await settle(page, 4_000);
      const pos = await page.evaluate(() => window.S.posMs);
      expect(await markedIndex(page)).toBe(Math.floor(pos / 2000));
      expect(await offCentre(page)).toBeLessThan(2);
    }
  });

  test('a manual scroll holds following back for 8 s, then the next line change centres again', async ({ page }) => {
    await openApp(page, { init: shell });
    await openLyricsDialog(page);
    await settle(page, 30_000);
    expect(await offCentre(page)).toBeLessThan(2);
    // No wait after the two presses, so that almost none of the 8 s of holding back is used up
    // before the position is noted.
    await press(page, 'ArrowUp', 0);
    await press(page, 'ArrowUp', 0);
    const held = await scrollTop(page);
    expect(await offCentre(page)).toBeGreaterThan(40);
    const firstMark = await markedIndex(page);
    await settle(page, 7_500);
    expect(await markedIndex(page)).toBeGreaterThan(firstMark); // the mark moved on
    expect(await scrollTop(page)).toBe(held); // the box did not
    // 7500 + 2600 = 10100 ms since the scroll, about 2100 ms past the 8 s. Lines change every 2000
    // ms, so at least one change falls into that stretch and brings the box back.
    await settle(page, 2_600); // past 8 s, and the sung line changes meanwhile
    expect(await offCentre(page)).toBeLessThan(2);
  });

  test('"▼ Page down" at the end of the text does not move the box but still holds following back', async ({ page }) => {
    await openApp(page, { init: shell });
    await openLyricsDialog(page);
    await page.evaluate(() => {
      const box = document.getElementById('lyrBox')!;
      // The browser cuts this value down to the largest possible scroll offset, so the box stands
      // exactly at its end.
      box.scrollTop = box.scrollHeight;
    });
    const bottom = await scrollTop(page);
    await page.locator('#dlgF button', { hasText: '▼ Page down' }).click();
    await settle(page, 50);
    expect(await scrollTop(page)).toBe(bottom);
    // Long enough for two line changes and still within the 8 s. If the button did not hold
    // following back, the box would jump up to the early line being sung.
    await settle(page, 4_000);
    expect(await scrollTop(page)).toBe(bottom); // the sung line moved, the box stayed
  });
});
