/*
 * Starts a track with remote keys, lets page time run without a key, and reads the now-playing
 * screen from the classes and texts of its elements. The screen can be opened from a menu or come
 * up after an idle time. Each test begins with play, which leaves a track running and the cursor
 * on its row; page.clock.runFor then passes minutes without waiting for them. Where a key must
 * have no side effect, behind is read before and after and the two results compared, so the first
 * reading has to come before the idle time or the key press.
 */
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { cursorNav, downTo, okOn, openFolder, openSection } from './queue-steps';

/**
 * The non-null assertion is deliberate in effect: if the element is missing, reading classList
 * throws and the test fails, instead of the screen passing as hidden.
 */
const shown = (page: Page) => page.evaluate(() => document.getElementById('nowScreen')!.classList.contains('on'));
const dimmed = (page: Page) => page.evaluate(() => document.getElementById('nowScreen')!.classList.contains('dim'));
/**
 * The id goes in as an argument because the function runs inside the page, where variables of the
 * test do not exist.
 */
const text = (page: Page, id: string) => page.evaluate((x) => document.getElementById(x)!.textContent ?? '', id);
/**
 * allInnerTexts does not wait for rows to appear, so callers give the menu time to open first,
 * here with the 120 ms after the MENU key.
 */
const menuLabels = (page: Page) => page.locator('#dlgB .row .main').allInnerTexts();
const dialogUp = (page: Page) => page.evaluate(() => document.getElementById('ov')!.classList.contains('on'));
/** What a key could have changed behind the screen: the page, the cursor, the queue's place and play state, a dialog. */
const behind = (page: Page) => page.evaluate(() => ({
  page: window.S.page, cursor: document.querySelector('.fx')?.textContent ?? '', index: window.S.qIndex, playing: window.S.playing,
  dialog: document.getElementById('ov')!.classList.contains('on'), queue: window.S.queue.length,
}));

/**
 * At most 12 steps down, then the check on the label. It stands before Enter so that a label not
 * found fails the test and OK is not pressed on some other row.
 */
async function choose(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 12 && (await cursor(page)).text !== label; i++) await press(page, 'ArrowDown', 40);
  expect((await cursor(page)).text).toBe(label);
  await press(page, 'Enter', 120);
}

/** Plays a track of a folder of the mock's tree, then leaves the cursor on its row. */
async function play(page: Page, folder: string, file: string): Promise<void> {
  await openApp(page);
  await openFolder(page, folder);
  await okOn(page, file);
  await settle(page, 300);
}

test('"Now playing" follows "Go to the playing track" in the Queue\'s menus and opens the screen', async ({ page }) => {
  await play(page, 'Night Trains', 'Platform Nine.flac');
  await press(page, 'ArrowLeft', 40);
  for (let i = 0; i < 3 && (await cursorNav(page)) !== 'queue'; i++) await press(page, 'ArrowDown', 40);
  await press(page, 'ContextMenu', 120);
  const labels = await menuLabels(page);
  // Takes two entries from the first label on, so this checks that they are neighbours and in
  // order, not just present. If the label is missing, indexOf gives -1 and the slice cannot equal
  // the pair.
  expect(labels.slice(labels.indexOf('Go to the playing track'), labels.indexOf('Go to the playing track') + 2)).toEqual(['Go to the playing track', 'Now playing']);
  await choose(page, 'Now playing');
  expect(await shown(page)).toBe(true);
  expect([await text(page, 'nowT'), await text(page, 'nowA'), await text(page, 'nowAlb')]).toEqual(['Platform Nine', 'Mira Okafor', 'Night Trains']);
  expect(await text(page, 'nowNext')).toBe('Next: Sleeper Car');
  expect(await text(page, 'nowFacts')).toContain('FLAC');
  await expect(page.locator('#nowArt img')).toHaveCount(1);
  // One Back must be enough to get to the rail button again: the menu that opened the screen may
  // not reappear underneath.
  await press(page, 'Escape', 100);
  expect(await shown(page)).toBe(false);
  expect(await cursorNav(page)).toBe('queue');
  expect(await dialogUp(page)).toBe(false);

  // Now the same menu with the Queue page shown. Slicing from 0 also fixes the pair at the top,
  // which the first half left open.
  await openSection(page, 'queue');
  await settle(page, 200);
  await press(page, 'ContextMenu', 120);
  const own = await menuLabels(page);
  expect(own.slice(0, 2)).toEqual(['Go to the playing track', 'Now playing']);
});

test.describe('keys on the screen', () => {
  for (const key of ['Escape', 'Enter', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ContextMenu']) {
    test(`${key} closes it, back to the screen and cursor of before, and does nothing else`, async ({ page }) => {
      await play(page, 'Harbour Lights', '02 - Salt and Rust.flac');
      const before = await behind(page);
      // One second past the idle minute. The track lasts 3:51, so it is still the playing one and
      // the queue index in the snapshot cannot have moved on by itself.
      await page.clock.runFor(61_000);
      expect(await shown(page)).toBe(true);
      const mid = await behind(page);
      // Compared while the screen is up, to tell a change made by opening from one made by the
      // closing key.
      expect(mid).toEqual(before);
      // The 700 ms leave room for a late effect of the key to show before the last comparison.
      await press(page, key, 700);
      expect(await shown(page)).toBe(false);
      expect(await behind(page)).toEqual(before);
    });
  }

  test('a held OK that closes it does not go on to act on the row behind', async ({ page }) => {
    await play(page, 'Harbour Lights', '02 - Salt and Rust.flac');
    // Puts the cursor on a row other than the playing one. An OK that got through would start
    // Lanterns and change the queue index, which the snapshot shows.
    await downTo(page, '03 - Lanterns.flac');
    const before = await behind(page);
    await page.clock.runFor(61_000);
    // A box's remote sends a held OK as key-downs without the repeat flag, then one release.
    for (let i = 0; i < 12; i++) {
      // Built by hand because Playwright's keyboard.down marks a second press of a held key as a
      // repeat. Twelve presses 60 ms apart make a hold of 720 ms, most of it after the first one
      // has closed the screen.
      await page.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
      await settle(page, 60);
    }
    await page.evaluate(() => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true })));
    await settle(page, 700);
    expect(await shown(page)).toBe(false);
    expect(await behind(page)).toEqual(before);
  });

  test('digits, channel and media keys act as everywhere and the screen follows at once', async ({ page }) => {
    await play(page, 'Harbour Lights', '01 - Low Tide.flac');
    await page.clock.runFor(61_000);
    expect(await shown(page)).toBe(true);
    await press(page, '5', 60);
    expect(await shown(page)).toBe(true);
    // Digit 5 goes to the middle of the track: 4:14 is 254 s, and half of that is 127 s, or 2:07.
    expect(await text(page, 'nowPos')).toBe('2:07');
    await press(page, 'PageUp', 0);
    expect(await shown(page)).toBe(false);
    // PageUp closed the screen, so another idle minute is needed to bring it back for the media
    // keys.
    await page.clock.runFor(61_000);
    await page.keyboard.press('MediaTrackNext');
    await settle(page, 200);
    expect(await shown(page)).toBe(true);
    expect(await text(page, 'nowT')).toBe('Salt and Rust');
    await page.keyboard.press('MediaPlayPause');
    await settle(page, 300);
    expect(await page.evaluate(() => window.S.playing)).toBe(false);
    // Pausing leaves an open screen up and only takes its playing class away. That differs from a
    // screen not yet open, which a paused player does not bring up.
    expect(await shown(page)).toBe(true);
    expect(await page.evaluate(() => document.getElementById('nowScreen')!.classList.contains('playing'))).toBe(false);
  });
});

test.describe('opening by itself', () => {
  test('opens after a minute without a key while music plays, not before, and not while paused', async ({ page }) => {
    await play(page, 'Harbour Lights', '01 - Low Tide.flac');
    await page.clock.runFor(50_000);
    expect(await shown(page)).toBe(false);
    await press(page, 'ArrowDown', 40); // a key starts the minute again
    // Now 100 s have passed since the track started but only 50 s since the key. The next 12 s
    // make it 62 s and open the screen, which shows that the count restarts with the key.
    await page.clock.runFor(50_000);
    expect(await shown(page)).toBe(false);
    await page.clock.runFor(12_000);
    expect(await shown(page)).toBe(true);
    await press(page, 'Escape', 60);
    await page.keyboard.press('MediaPlayPause');
    await settle(page, 300);
    await page.clock.runFor(120_000);
    expect(await shown(page)).toBe(false);
  });

  test('never while a dialog is shown', async ({ page }) => {
    await play(page, 'Harbour Lights', '01 - Low Tide.flac');
    await press(page, 'ContextMenu', 120);
    expect(await dialogUp(page)).toBe(true);
    await page.clock.runFor(180_000);
    expect(await shown(page)).toBe(false);
    expect(await dialogUp(page)).toBe(true);
  });

  test('follows the Settings choice, and never when it is Off', async ({ page }) => {
    await play(page, 'Harbour Lights', '01 - Low Tide.flac');
    // Written straight into the page's state. The key press that follows starts a new idle count,
    // so 32 s are just past the 30 s set here.
    await page.evaluate(() => { window.S.settings.nowAfterMs = 30_000; });
    await press(page, 'ArrowDown', 40);
    await page.clock.runFor(32_000);
    expect(await shown(page)).toBe(true);
    await press(page, 'Escape', 60);
    await page.evaluate(() => { window.S.settings.nowAfterMs = 0; });
    // 400 s run past the end of the 4:14 track as well, so a change of track must not open the
    // screen either.
    await page.clock.runFor(400_000);
    expect(await shown(page)).toBe(false);
  });
});

test('the sung line and the next one follow the track', async ({ page }) => {
  await play(page, 'Night Trains', 'Sleeper Car.flac');
  await page.clock.runFor(61_000);
  expect(await shown(page)).toBe(true);
  // At 1:01 the last line is sung.
  expect([await text(page, 'nowLine'), await text(page, 'nowLine2')]).toEqual(['I wake up where the rails run out', '']);
  // Digit 0 goes back to the start, where the first line is sung and the second waits below it.
  // 12.5 s later the pair has moved up by one line.
  await press(page, '0', 600);
  expect([await text(page, 'nowLine'), await text(page, 'nowLine2')]).toEqual(['The corridor hums a lullaby', 'Every window holds a town']);
  await page.clock.runFor(12_500);
  expect([await text(page, 'nowLine'), await text(page, 'nowLine2')]).toEqual(['Every window holds a town', 'I wake up where the rails run out']);
});

test('drifts a few pixels each minute, dims after ten minutes without a key, and the first key then only wakes it', async ({ page }) => {
  await play(page, 'Harbour Lights', '03 - Lanterns.flac');
  await page.clock.runFor(61_000);
  expect(await shown(page)).toBe(true);
  const offsets: string[] = [];
  for (let m = 0; m < 4; m++) {
    // Four readings a minute apart, the first just after opening. The set further down has size 4
    // only if no position came twice.
    offsets.push(await page.evaluate(() => document.getElementById('nowBox')!.style.transform));
    await page.clock.runFor(60_000);
  }
  expect(new Set(offsets).size).toBe(4);
  for (const o of offsets.slice(1)) {
    // For example, translate(-4px, 6px) gives x = -4 and y = 6, so the larger distance is 6. A
    // transform in another form makes exec return null and the test fails.
    const [x, y] = /translate\((-?\d+)px, (-?\d+)px\)/.exec(o)!.slice(1).map(Number);
    expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThanOrEqual(10);
  }
  // About 301 s since the last key: 61 s plus four minutes. Six more minutes make 661 s, past the
  // ten-minute mark but within the 11:46 of the track, so it is still playing.
  expect(await dimmed(page)).toBe(false);
  await page.clock.runFor(6 * 60_000); // ten minutes since the last key
  expect(await dimmed(page)).toBe(true);
  const before = await behind(page);
  await press(page, 'ArrowDown', 100);
  // The same key closes an awake screen, as the last step shows; on a dimmed one it only removes
  // the dimming.
  expect([await shown(page), await dimmed(page)]).toEqual([true, false]);
  await press(page, '5', 100); // awake now: the digit acts
  expect(await behind(page)).toEqual(before);
  // Half of 11:46: 706 s / 2 = 353 s. The seek changes the position, which the snapshot does not
  // hold, so the line above can still expect equality.
  expect(await page.evaluate(() => window.S.posMs)).toBe(353_000);
  await press(page, 'ArrowDown', 100);
  expect(await shown(page)).toBe(false);
});

test('when the queue ends it shows the last track, stopped, until a key closes it', async ({ page }) => {
  await play(page, 'Harbour Lights', '04 - Fog Signal.mp3');
  await page.clock.runFor(61_000);
  expect(await shown(page)).toBe(true);
  await press(page, '9', 100);
  // Digit 9 goes to nine tenths: 178 s of 198 s. The 20 s left run out within these 30 s, and no
  // track follows in the queue.
  await page.clock.runFor(30_000);
  expect(await page.evaluate(() => window.S.playing)).toBe(false);
  expect(await shown(page)).toBe(true);
  expect(await text(page, 'nowT')).toBe('Fog Signal');
  expect(await page.evaluate(() => document.getElementById('nowScreen')!.classList.contains('playing'))).toBe(false);
  await page.clock.runFor(120_000);
  expect(await shown(page)).toBe(true);
  await press(page, 'Enter', 700);
  expect(await shown(page)).toBe(false);
});
