// Options menus as a person with a remote meets them: the ring of items with its Play/Pause item,
// the Lyrics button's two faces, the screen menu on Settings, and the lyrics box inside its dialog.
import { expect, test, type Page } from '@playwright/test';
import { cursor, freezeClock, press, settle } from './helpers';
import { dialogShown, downTo, enter, openVolume } from './focus-helpers';

/**
 * Reads the list part of the dialog only. "Cancel" is not among these labels, which is why the
 * last of them can be the Play/Pause item.
 */
const items = (page: Page) => page.locator('#dlgB button .main').allInnerTexts();

/** Opens the volume and plays the first track of Harbour Lights, the cursor back in the folder. */
async function playing(page: Page): Promise<void> {
  await openVolume(page);
  await enter(page, 'Harbour Lights');
  await downTo(page, '01 - Low Tide.flac');
  await press(page, 'Enter', 600);
  // The menu tests rely on this: the last item reads "Pause" only while a track plays.
  expect(await page.evaluate(() => window.S.playing)).toBe(true);
}

test('a menu opened by MENU is a ring ending in Play/Pause; "Cancel" is reached with RIGHT; LEFT closes', async ({ page }) => {
  await playing(page);
  await downTo(page, '02 - Salt and Rust.flac');
  await press(page, 'ContextMenu', 60);
  const labels = await items(page);
  expect(labels.at(-1)).toBe('Pause');
  // Each pair is a key and the text the cursor must then stand on. The steps form one walk, each
  // starting where the one before ended, so they cannot be reordered one by one.
  const steps: [string, string][] = [
    ['ArrowUp', 'Pause'], // from the first item round to the last
    ['ArrowDown', labels[0]],
    ['ArrowRight', 'Cancel'],
    ['ArrowUp', 'Pause'], // from "Cancel" back into the list, at its end
    ['ArrowRight', 'Cancel'],
    ['ArrowDown', labels[0]], // or at its start
  ];
  for (const [key, want] of steps) {
    await press(page, key);
    expect((await cursor(page)).text, `after ${key}`).toBe(want);
  }
  await press(page, 'ArrowLeft');
  expect(await dialogShown(page)).toBe(false);
  expect((await cursor(page)).name).toBe('02 - Salt and Rust.flac');
});

test('a remote without a PLAY key pauses from anywhere: hold OK, UP, OK', async ({ page }) => {
  await playing(page);
  await freezeClock(page);
  await page.locator('#tRep').focus();
  // Down and up are sent apart, with 600 ms between them, to make a held OK; `press` would give a
  // short one. The release comes when the menu is already open and must not choose an item: the UP
  // after it still goes from the first item round to "Pause".
  await page.keyboard.down('Enter');
  await settle(page, 600);
  await page.keyboard.up('Enter');
  await press(page, 'ArrowUp');
  expect((await cursor(page)).text).toBe('Pause');
  await press(page, 'Enter', 600);
  expect(await dialogShown(page)).toBe(false);
  expect(await page.evaluate(() => window.S.playing)).toBe(false);
  expect((await cursor(page)).id).toBe('tRep');
});

test('the Lyrics button: a short OK opens the lyrics, a held OK its menu', async ({ page }) => {
  await openVolume(page);
  await freezeClock(page);
  await page.locator('#tLyr').focus();
  await press(page, 'Enter', 100);
  await expect(page.locator('#dlgT')).toHaveText('Lyrics');
  // The lyrics and the menu both have the title "Lyrics", so the first button below is what tells
  // this one from the menu.
  expect(await page.locator('#dlgF button').first().innerText()).toBe('▲ Page up');
  await press(page, 'Escape', 60);
  expect((await cursor(page)).id).toBe('tLyr');
  await page.keyboard.down('Enter');
  // The menu is checked while OK is still down: it has to open from the length of the hold, not
  // from the release.
  await settle(page, 560);
  await expect(page.locator('#dlgT')).toHaveText('Lyrics');
  await expect(page.locator('#dlgS')).toHaveText('nothing playing');
  expect((await items(page))[0]).toBe('Look up lyrics');
  await page.keyboard.up('Enter');
});

test('MENU on a Settings row opens "Options" with the common tail only', async ({ page }) => {
  await openVolume(page);
  await page.locator('#tSet').focus();
  await press(page, 'Enter', 100);
  await expect(page.locator('#hTitle')).toHaveText('Settings');
  expect(await page.evaluate(() => !!document.querySelector('#setList .fx'))).toBe(true);
  await press(page, 'ContextMenu', 60);
  await expect(page.locator('#dlgT')).toHaveText('Options');
  await expect(page.locator('#dlgS')).toHaveText('Settings');
  // The whole list is compared, so an item belonging to the row would fail the test. The last item
  // is "Play" because no track was started.
  expect(await items(page)).toEqual(['Lyrics', 'Sleep timer: OFF', 'Repeat: OFF', 'Shuffle: OFF', 'Play']);
});

test('UP/DOWN on the lyrics box scroll it two lines at a time, then leave it for the buttons', async ({ page }) => {
  await openVolume(page);
  await page.locator('#tLyr').focus();
  await press(page, 'Enter', 100);
  expect((await cursor(page)).id).toBe('lyrBox');
  // Long lyrics, so that the box has something to scroll.
  await page.evaluate(() => {
    const box = document.getElementById('lyrBox') as HTMLElement;
    box.replaceChildren(...Array.from({ length: 40 }, (_, i) => Object.assign(document.createElement('div'), { className: 'ln', textContent: `line ${i}` })));
  });
  const state = () => page.evaluate(() => {
    const box = document.getElementById('lyrBox') as HTMLElement;
    // `max` is the largest offset the box can scroll to, and `line` is the height of one line, so
    // the checks hold at any font size.
    return { top: box.scrollTop, max: box.scrollHeight - box.clientHeight, line: (box.firstElementChild as HTMLElement).offsetHeight };
  });
  const s0 = await state();
  // With more than four lines of room, a step of two lines cannot be cut short by the end of the
  // text.
  expect(s0.max).toBeGreaterThan(4 * s0.line);
  await press(page, 'ArrowDown');
  expect((await state()).top).toBeCloseTo(2 * s0.line, 0);
  expect((await cursor(page)).id).toBe('lyrBox');
  // Scroll offsets can be fractions of a pixel, so half a pixel short counts as the end. Forty
  // lines at two a press need at most 20 presses, so the limit of 40 is ample.
  for (let i = 0; i < 40 && (await state()).top < s0.max - 0.5; i++) await press(page, 'ArrowDown', 10);
  expect((await cursor(page)).id).toBe('lyrBox');
  // Reaching the end leaves the cursor on the box; only the next DOWN moves it to the buttons.
  await press(page, 'ArrowDown');
  expect(await page.evaluate(() => document.querySelector('#dlgF .fx') !== null)).toBe(true);
});
