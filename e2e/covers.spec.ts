/*
 * Checks that cover pictures appear in the folder rows, the player bar and the lyrics dialog
 * without moving anything around them. The two helpers read positions and image state out of the
 * page in a single call, so the values of one reading belong to the same moment. Two of the tests
 * take a reading while no cover is shown, bring covers in, and compare the boxes with that first
 * reading; the dialog test compares the edges of picture and text instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, press, settle } from './helpers';
import { downTo, okOn, openFolder } from './queue-steps';

/** Every folder row's name, whether its cover box holds a loaded image, and the row's and text's boxes. */
const folderRows = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#libList [data-actions^="dir:"]')).map((b) => {
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed before a cover counts as loaded.
  const img = b.querySelector<HTMLImageElement>('.cov img');
  const r = b.getBoundingClientRect();
  const names = b.querySelector('.names')!.getBoundingClientRect();
  // Top and height show a row pushed or stretched by its cover, and the left edge of the names
  // shows text shifted sideways.
  return { name: b.dataset.name, cover: !!img && img.complete && img.naturalWidth > 0, decoding: img?.decoding ?? '', box: [r.top, r.height, names.left] };
}));

const barBoxes = (page: Page) => page.evaluate(() => ['bar', 'barT', 'barArt', 'npSeek'].map((id) => {
  const r = document.getElementById(id)!.getBoundingClientRect();
  return [id, Math.round(r.top), Math.round(r.left), Math.round(r.height)];
}));

test('folders with a cover show it beside the amber icon, the others keep the empty place, and no row moves', async ({ page }) => {
  await openApp(page);
  await press(page, 'Enter', 150); // the rows are drawn, their covers not yet asked for
  const before = await folderRows(page);
  expect(before.map((r) => r.name)).toEqual(['Harbour Lights', 'Night Trains', 'Paper Moons']);
  expect(before.every((r) => !r.cover)).toBe(true);
  await settle(page, 400);
  // The pictures load in their own time, so the state is polled instead of read once; the third
  // folder, Paper Moons, has to stay without a cover.
  await expect.poll(async () => (await folderRows(page)).map((r) => r.cover)).toEqual([true, true, false]);
  const after = await folderRows(page);
  expect(after.map((r) => r.box)).toEqual(before.map((r) => r.box));
  expect(after.filter((r) => r.cover).map((r) => r.decoding)).toEqual(['async', 'async']);
  // The folder icon stays amber beside the cover.
  const colour = await page.evaluate(() => getComputedStyle(document.querySelectorAll('#libList [data-actions^="dir:"] .ic')[2]).color);
  expect(colour).toBe('rgb(240, 174, 46)');
});

test('the bar shows the playing track\'s cover in the place it always keeps, and none for a track without', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Paper Moons');
  await okOn(page, 'Origami Sky.mp3');
  await settle(page, 300);
  await expect(page.locator('#barT')).toHaveText('Origami Sky');
  await expect(page.locator('#barArt img')).toHaveCount(0);
  // This reading with an empty cover place is the reference for the one taken after a track with a
  // cover starts.
  const without = await barBoxes(page);
  await press(page, 'Escape', 300);
  await downTo(page, 'Night Trains');
  await press(page, 'Enter', 300);
  await okOn(page, 'Platform Nine.flac');
  await settle(page, 300);
  await expect(page.locator('#barT')).toHaveText('Platform Nine');
  await expect(page.locator('#barArt img')).toHaveCount(1);
  expect(await page.locator('#barArt img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && i.decoding === 'async')).toBe(true);
  expect(await barBoxes(page)).toEqual(without);
});

test('the lyrics dialog shows the playing track\'s cover in its heading', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Harbour Lights');
  await okOn(page, '01 - Low Tide.flac');
  await settle(page, 300);
  await page.evaluate(() => document.getElementById('tLyr')!.click());
  await settle(page, 300);
  await expect(page.locator('#dlgT')).toHaveText('Lyrics');
  await expect(page.locator('#dlgArt img')).toHaveCount(1);
  const [art, title] = await page.evaluate(() => ['dlgArt', 'dlgS'].map((id) => document.getElementById(id)!.getBoundingClientRect()));
  // The picture must begin at or beyond the right edge of the dlgS text, so the two never overlap.
  expect(art.left).toBeGreaterThanOrEqual(title.right);
});
