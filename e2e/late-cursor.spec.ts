// A menu opened while the page still waits to place the cursor keeps the cursor: the next OK acts
// in the menu, never on a row hidden behind it.
import { expect, test } from '@playwright/test';
import { openApp, press } from './helpers';
import { bare, dialogHead, spot, toSection } from './playlists-remote';

const TRIP = {
  id: 'pl1700000000000',
  name: 'Trip',
  tracks: ['Night Trains/Platform Nine.flac', 'Night Trains/Sleeper Car.flac', 'Night Trains/Last Departure.mp3'].map(bare),
};

test('MENU right after OK on a playlist: its menu holds the cursor, and OK chooses in it', async ({ page }) => {
  await openApp(page, { storage: { 'vantiro.v1': { playlists: [TRIP] } } });
  await toSection(page, 'Playlists');
  await press(page, 'Enter', 60);
  await press(page, 'ArrowRight', 60);
  expect((await spot(page)).main).toBe('Trip');

  await press(page, 'Enter', 30); // OK plays the playlist; the Queue page opens
  await press(page, 'ContextMenu', 300); // within the 80 ms before the cursor would go to the playing row
  expect(await dialogHead(page)).toEqual(['Trip', '3 tracks']);
  expect(await spot(page)).toMatchObject({ inDialog: true, main: 'Play' });

  await press(page, 'ArrowDown', 40);
  await press(page, 'ArrowDown', 40);
  expect(await spot(page)).toMatchObject({ inDialog: true, main: 'Add to queue' });
  await press(page, 'Enter', 300);
  expect(await dialogHead(page)).toBeNull();
  expect(await page.evaluate(() => [window.S.playing, window.S.queue.length])).toEqual([true, 6]);
});
