/*
 * Checks how tracks get into the queue from a folder and how the Queue page shows, moves through
 * and clears it. Most tests take the same path: open the app with generated tracks, open their
 * folder, press OK on one, then go to the Queue page by the rail. The results are read both from
 * the page's state and from the list, the bar and the toast, so that a queue that is right but
 * drawn wrong also fails.
 */
import { expect, test } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { TEN_TRACKS, cursorNav, downTo, okOn, openFolder, openSection, qIndex, queueMarks, queueNames, toastText, track } from './queue-steps';

/**
 * Track numbers start at 1 and queue indexes at 0, so track(3) has index 2.
 */
const ALL_TEN = Array.from({ length: 10 }, (_, i) => track(i + 1));

test.describe('OK on a track of a folder', () => {
  // Each row gives the setting, the queue expected, the playing index and the toast. With
  // auto-queue on, the bar reads 3 / 10; with it off, the queue is that one track and the bar
  // reads 1 / 1.
  for (const [autoQueue, queue, index, message] of [
    [true, ALL_TEN, 2, ''],
    [false, [track(3)], 0, 'Playing this track only — auto-queue is off'],
  ] as const) {
    test(`with auto-queue ${autoQueue ? 'on' : 'off'} on the third of ten`, async ({ page }) => {
      await openApp(page, { init: TEN_TRACKS, storage: { 'vantiro.v1': { settings: { autoQueue } } } });
      await openFolder(page, 'Ten Tracks');
      await downTo(page, track(3));
      await press(page, 'Enter', 20);
      // An empty message means that no toast is checked for that case.
      if (message) await expect(page.locator('#toast')).toHaveText(message);
      await settle(page, 600);
      expect(await queueNames(page)).toEqual(queue);
      expect(await qIndex(page)).toBe(index);
      await expect(page.locator('#barT')).toHaveText('Track 0003');
      await expect(page.locator('#barQ')).toHaveText(`${index + 1} / ${queue.length}`);
      expect(await page.evaluate(() => window.S.playing)).toBe(true);
      await expect(page.locator('#libList .row.now')).toHaveCount(1);
      await expect(page.locator('#libList .row.now .main')).toHaveText('Track 0003');
    });
  }

  test('on a track already queued jumps to it and adds nothing', async ({ page }) => {
    await openApp(page, { init: TEN_TRACKS });
    await openFolder(page, 'Ten Tracks');
    await okOn(page, track(3));
    // The first OK queued the whole folder, so this one finds its track there and only moves the
    // index to 5. The order matters: downTo moves down only, so the second track has to be below
    // the first.
    await okOn(page, track(6));
    await expect(page.locator('#toast')).toHaveText('Already in the queue — playing it');
    expect(await queueNames(page)).toEqual(ALL_TEN);
    expect(await qIndex(page)).toBe(5);
    await expect(page.locator('#barQ')).toHaveText('6 / 10');
  });

  test('from another folder appends its tracks and plays the chosen one', async ({ page }) => {
    await openApp(page, { init: TEN_TRACKS });
    await openFolder(page, 'Ten Tracks');
    await okOn(page, track(1));
    // Goes up to the folder list again. Opening a folder and playing a track are both an OK on a
    // row, so okOn serves for the two steps that follow.
    await press(page, 'Backspace', 300);
    await okOn(page, 'Night Trains');
    await okOn(page, 'Sleeper Car.flac');
    await expect(page.locator('#toast')).toHaveText('3 track(s) added to the queue');
    expect((await queueNames(page)).slice(10)).toEqual(['Last Departure.mp3', 'Platform Nine.flac', 'Sleeper Car.flac']);
    // Ten tracks were queued before, so the new ones have indexes 10 to 12, and the chosen one is
    // the last of the three.
    expect(await qIndex(page)).toBe(12);
    await expect(page.locator('#barT')).toHaveText('Sleeper Car');
  });
});

test.describe('the Queue page', () => {
  test('keeps the cursor on its row while the player moves on, and the playing mark follows', async ({ page }) => {
    await openApp(page, { init: TEN_TRACKS });
    await openFolder(page, 'Ten Tracks');
    await okOn(page, track(2));
    await openSection(page, 'queue');
    await expect(page.locator('#hSub')).toHaveText('10 tracks');
    await press(page, 'ArrowRight', 100);
    // The first visit lands on the playing entry.
    expect(await queueMarks(page)).toEqual({ cursor: '2', playing: ['2'] });
    // Four rows down from entry 2 puts the cursor on 6, away from the playing row, so the two
    // marks can be told apart afterwards.
    for (let i = 0; i < 4; i++) await press(page, 'ArrowDown', 40);
    expect((await queueMarks(page)).cursor).toBe('6');
    // The untagged track is 200 s long; the mock's player goes on to the next one by itself.
    await settle(page, 200_000);
    // One track has ended, so the playing mark goes from 2 to 3 while the cursor stays on 6.
    expect(await queueMarks(page)).toEqual({ cursor: '6', playing: ['3'] });
    await expect(page.locator('#qList .row.now .rmain > .ic')).toHaveAttribute('data-icon', 's-play');
  });

  test('centres the playing row when it changes while the cursor is on the rail', async ({ page }) => {
    await openApp(page, { init: 'globalThis.VantiroMock = { extraFolders: { "Long": 60 } };' });
    await openFolder(page, 'Long');
    await okOn(page, track(1));
    await openSection(page, 'queue');
    // Jumps by a call in the page, not by OK on a row, because the cursor has to stay on the rail
    // button.
    await page.evaluate(() => window.VT.jump(40));
    await settle(page, 100);
    expect(await cursorNav(page)).toBe('queue');
    const off = await page.evaluate(() => {
      const list = document.getElementById('qList')!.getBoundingClientRect();
      const row = document.querySelector('#qList .row.now')!.getBoundingClientRect();
      // The distance between the middle of the row and the middle of the list. A row from 380 to
      // 420 in a list from 100 to 700 gives 0, as both middles are at 400.
      return Math.abs((row.top + row.bottom) / 2 - (list.top + list.bottom) / 2);
    });
    // Centred, not merely scrolled into view (that would leave it some 240 px off the middle).
    expect(off).toBeLessThan(2);
  });

  test('OK on a row jumps there; OK on the playing row pauses and plays it', async ({ page }) => {
    await openApp(page, { init: TEN_TRACKS });
    await openFolder(page, 'Ten Tracks');
    await okOn(page, track(1));
    await openSection(page, 'queue');
    await press(page, 'ArrowRight', 100);
    await press(page, 'ArrowDown', 40);
    await press(page, 'ArrowDown', 40);
    await press(page, 'Enter', 300);
    expect(await queueMarks(page)).toEqual({ cursor: '3', playing: ['3'] });
    // The same key on the same row: the first OK made it the playing row, so from here on OK
    // switches between pause and play.
    await press(page, 'Enter', 300);
    await expect(page.locator('#toast')).toHaveText('Paused — OK on it again to continue');
    expect(await page.evaluate(() => window.S.playing)).toBe(false);
    await press(page, 'Enter', 300);
    await expect(page.locator('#toast')).toHaveText('Playing');
    expect(await page.evaluate(() => window.S.playing)).toBe(true);
  });

  test('Clear queue asks first, then empties the queue and puts the cursor on the Queue button', async ({ page }) => {
    await openApp(page, { init: TEN_TRACKS });
    await openFolder(page, 'Ten Tracks');
    await okOn(page, track(4));
    await openSection(page, 'queue');
    await press(page, 'ArrowRight', 100);
    // Back from the list to the rail, since the menu wanted here is the one of the button and not
    // that of a row.
    await press(page, 'ArrowLeft', 40);
    // MENU on the Queue button opens the queue's own menu.
    await press(page, 'F1', 100);
    await expect(page.locator('#dlgB .row', { hasText: 'Clear queue' })).toHaveCount(1);
    // Looks for the label within the row's text, so the row may hold more than the label.
    for (let i = 0; i < 8 && !(await cursor(page)).text.includes('Clear queue'); i++) await press(page, 'ArrowDown', 40);
    await press(page, 'Enter', 100);
    await expect(page.locator('#dlgT')).toHaveText('Clear the queue?');
    await expect(page.locator('#dlgS')).toHaveText('Playback stops.');
    // The question opens with the cursor on Cancel, so one OK too many does not land on Yes.
    expect((await cursor(page)).text).toBe('Cancel');
    await press(page, 'ArrowRight', 40);
    expect((await cursor(page)).text).toBe('Yes');
    await press(page, 'Enter', 300);
    await expect(page.locator('#toast')).toHaveText('Queue cleared');
    await expect(page.locator('#ov')).not.toHaveClass(/\bon\b/);
    // The queue, the list, the header and the bar are each checked, as all four have to show the
    // empty state. With no row left to stand on, the cursor must be on the rail's Queue button.
    expect(await queueNames(page)).toEqual([]);
    await expect(page.locator('#qList .empty')).toHaveText('Queue is empty. Open Library, pick a folder and press OK on a track.');
    await expect(page.locator('#hSub')).toHaveText('0 tracks');
    await expect(page.locator('#barT')).toHaveText('Nothing playing');
    expect(await cursorNav(page)).toBe('queue');
    expect(await toastText(page)).toBe('Queue cleared');
  });
});
