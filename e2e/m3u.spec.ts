// Importing the browser mock's playlist file: from its row in the Library and from the Playlists menu.
import { expect, test, type Page } from '@playwright/test';
import { openApp, press } from './helpers';
import { choose, dialogHead, openTopEntry, saveForm, toSection, toastText, walkTo } from './playlists-remote';

/**
 * The playlist file's entries in order, as paths from the top of the volume. The tests compare
 * whole lists, so a changed order fails as well as a missing track.
 */
const MIX = ['Harbour Lights/02 - Salt and Rust.flac', 'Night Trains/Platform Nine.flac'];
const busyShown = (page: Page) => page.evaluate(() => document.getElementById('busy')!.classList.contains('on'));
const queuePaths = (page: Page) => page.evaluate(() => window.S.queue.map((t) => t.path));

test('"Play now" from the playlist file\'s row replaces a queue of other tracks', async ({ page }) => {
  await openApp(page);
  await openTopEntry(page, 'Paper Moons');
  await press(page, 'Enter', 300); // plays the folder: two other tracks
  expect(await queuePaths(page)).toEqual(['Paper Moons/Crease.flac', 'Paper Moons/Origami Sky.mp3']);
  await press(page, 'Escape', 200); // back up to the top of the volume
  await walkTo(page, 'ArrowDown', 'Evening Mix.m3u');
  await press(page, 'Enter', 100);
  // The busy sign must be gone by the time the dialog shows.
  expect(await busyShown(page)).toBe(false);
  expect(await dialogHead(page)).toEqual(['Evening Mix.m3u', '2 tracks']);
  await choose(page, 'Play now', 300);
  expect(await queuePaths(page)).toEqual(MIX);
  // The old queue was already playing, so the new one has to start at its own first track and keep
  // playing.
  expect(await page.evaluate(() => [window.S.qIndex, window.S.playing])).toEqual([0, true]);
});

test('the Playlists menu imports from the open folder and saves the entries as a playlist', async ({ page }) => {
  await openApp(page);
  await press(page, 'Enter', 200); // open the volume; the Library keeps it open while another page shows
  await toSection(page, 'Playlists');
  await press(page, 'Enter', 60);
  await press(page, 'ContextMenu', 60);
  await choose(page, 'Import .m3u from the current folder', 60);
  // The second text is the folder that the import looks in: `/` is the top of the volume, left
  // open in the Library.
  expect(await dialogHead(page)).toEqual(['Import playlist file', '/']);
  await choose(page, 'Evening Mix.m3u', 200);
  expect(await dialogHead(page)).toEqual(['Evening Mix.m3u', '2 tracks']);
  await choose(page, 'Save as playlist', 60);
  // `saveForm` selects the whole name field before typing, so "Evening" replaces whatever name the
  // form holds.
  await saveForm(page, 'Evening');
  expect(await toastText(page)).toBe('Saved: Evening');
  expect(await page.evaluate(() => window.S.playlists.map((p) => [p.name, p.tracks.map((t) => t.path)]))).toEqual([['Evening', MIX]]);
  await expect(page.locator('#plList .rmain .sub')).toHaveText(['2 tracks']);
});

// The volume is never opened here, so there is no current folder to look in. The menu has to close
// and leave only the toast, with no empty list of files.
test('the Playlists menu import with the Library at the sources view asks for a folder first', async ({ page }) => {
  await openApp(page);
  await toSection(page, 'Playlists');
  await press(page, 'ContextMenu', 60);
  await choose(page, 'Import .m3u from the current folder', 60);
  expect(await dialogHead(page)).toBeNull();
  expect(await toastText(page)).toBe('Open a folder in Library first');
});
