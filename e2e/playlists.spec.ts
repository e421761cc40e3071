// Saved playlists as a person with a remote meets them: saving the queue, playing, editing, renaming, deleting.
import { expect, test, type Page } from '@playwright/test';
import { openApp, press, settle } from './helpers';
import { bare, choose, dialogHead, openTopEntry, saveForm, spot, toSection, toastText, walkTo } from './playlists-remote';

/**
 * The three tracks and their order are what the tests below count on: Platform Nine plays first,
 * then Sleeper Car, then Last Departure. Tests that need several playlists spread this object and
 * change id and name, so the playlists differ in nothing else.
 */
const TRIP = {
  id: 'pl1700000000000',
  name: 'Trip',
  tracks: ['Night Trains/Platform Nine.flac', 'Night Trains/Sleeper Car.flac', 'Night Trains/Last Departure.mp3'].map(bare),
};

/**
 * Reads localStorage, not window.S, so a check on the result proves that the change was saved and
 * not merely shown. With nothing stored the answer is undefined, so use it only after playlists
 * have been seeded or saved.
 */
const storedPlaylists = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').playlists as { id: string; name: string; tracks: { path: string; title: string; artist: string }[] }[]);

/** Opens the Playlists page and moves into its list. */
async function enterPlaylists(page: Page): Promise<void> {
  await toSection(page, 'Playlists');
  await press(page, 'Enter', 60);
  await press(page, 'ArrowRight', 60);
}

/** MENU on the playlist row with this name, then one of its items. */
async function playlistItem(page: Page, name: string, item: string): Promise<void> {
  await walkTo(page, 'ArrowDown', name);
  await press(page, 'ContextMenu', 60);
  // Stops here if the menu belongs to another row; otherwise Delete or Rename could act on the
  // wrong playlist and fail much later.
  expect((await dialogHead(page))?.[0]).toBe(name);
  await choose(page, item);
}

test('the queue saved as a playlist shares its records and keeps the names found while playing over a restart', async ({ page }) => {
  await openApp(page);
  await openTopEntry(page, 'Paper Moons');
  await press(page, 'Enter', 300); // OK on "Crease" plays the folder
  await toSection(page, 'Playlists');
  await press(page, 'ContextMenu', 60);
  await choose(page, 'Save queue as playlist', 60);
  expect(await dialogHead(page)).toEqual(['New playlist', '']);
  // No name is passed, so the toast below expects the name the app gives by itself, "Playlist 1".
  await saveForm(page);
  expect(await toastText(page)).toBe('Saved: Playlist 1');
  // The comparison runs inside the page because evaluate returns serialized copies, on which ===
  // would be false. An empty playlist would pass every() as well; the check for "Crease" further
  // down rules that out.
  expect(await page.evaluate(() => window.S.playlists[0].tracks.every((t, i) => t === window.S.queue[i]))).toBe(true);

  await settle(page, 6000); // names arrive while it plays; the tick saves on the fifth playing second
  // This is a copy held by the test process, so it outlives the reload. Comparing it afterwards
  // covers the id, the name and the track names found while playing.
  const before = await page.evaluate(() => window.S.playlists[0]);
  expect(before.tracks.map((t) => [t.title, t.artist])).toContainEqual(['Crease', 'Tessel']);
  await page.reload();
  await settle(page, 700);
  expect(await page.evaluate(() => window.S.playlists)).toEqual([before]);
});

test.describe('playing a playlist from its row', () => {
  // Playing a playlist appends to the queue. With two tracks already at 0 and 1, the three of Trip
  // land at 2, 3 and 4, so the length is 5 and playback starts at 2; with an empty queue it is 3
  // and 0.
  const cases = [
    { name: 'with an empty queue', queueFirst: false, queue: 3, playing: 0 },
    { name: 'after two queued tracks', queueFirst: true, queue: 5, playing: 2 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openApp(page, { storage: { 'vantiro.v1': { playlists: [TRIP] } } });
      if (c.queueFirst) {
        await openTopEntry(page, 'Paper Moons');
        await press(page, 'Enter', 300);
      }
      await enterPlaylists(page);
      expect(await spot(page)).toMatchObject({ main: 'Trip', sub: '3 tracks', list: 'plList' });
      await press(page, 'Enter', 400);
      // The path at qIndex is checked along with the number, because the right index in a wrongly
      // ordered queue would otherwise pass.
      expect(await page.evaluate(() => [window.S.page, window.S.queue.length, window.S.qIndex, window.S.queue[window.S.qIndex].path]))
        .toEqual(['queue', c.queue, c.playing, 'Night Trains/Platform Nine.flac']);
      expect(await spot(page)).toMatchObject({ list: 'qList', at: c.playing });
      // Back on the queue has to return to the page from which the playlist was started.
      await press(page, 'Escape', 100);
      expect(await page.evaluate(() => window.S.page)).toBe('lists');
    });
  }
});

test('editing a playlist: moves and removals land on the track handled, Back saves and closes', async ({ page }) => {
  await openApp(page, { storage: { 'vantiro.v1': { playlists: [TRIP] } } });
  await enterPlaylists(page);
  await playlistItem(page, 'Trip', 'Edit tracks');
  expect(await dialogHead(page)).toEqual(['Edit "Trip"', '3 tracks — OK on a track for move / remove']);
  expect((await spot(page)).main).toBe('Platform Nine');

  await press(page, 'Enter', 60);
  expect(await dialogHead(page)).toEqual(['Platform Nine', 'in Trip']);
  await press(page, 'Escape', 60); // Back in the track's menu: the editor, on the same track
  expect(await spot(page)).toMatchObject({ main: 'Platform Nine', inDialog: true });

  await press(page, 'Enter', 60);
  await choose(page, 'Move down');
  // The text is the title followed directly by the row's number, so "Platform Nine2" shows that
  // the track now stands second and that the cursor went with it.
  expect(await spot(page)).toMatchObject({ main: 'Platform Nine', text: 'Platform Nine2' });

  await press(page, 'Enter', 60);
  await choose(page, 'Remove');
  // After the move the order is Sleeper Car, Platform Nine, Last Departure. Taking out the second
  // leaves Last Departure in that place, and the cursor keeps the place.
  expect(await spot(page)).toMatchObject({ main: 'Last Departure', inDialog: true });
  expect((await dialogHead(page))?.[1]).toBe('2 tracks — OK on a track for move / remove');

  await press(page, 'Escape', 100);
  expect(await dialogHead(page)).toBeNull();
  expect(await spot(page)).toMatchObject({ main: 'Trip', sub: '2 tracks', list: 'plList' });
  // Sleeper Car and Last Departure remain, which shows that the removal hit the moved track and
  // not whatever now stands at its old position.
  expect((await storedPlaylists(page))[0].tracks.map((t) => t.path)).toEqual(['Night Trains/Sleeper Car.flac', 'Night Trains/Last Departure.mp3']);
});

test('renaming keeps the id and the cursor on the renamed row', async ({ page }) => {
  // Placed before Trip so that the renamed row is at index 1; a cursor reset to the top after the
  // redraw would then show up as 0.
  const other = { ...TRIP, id: 'pl1700000000001', name: 'Other' };
  await openApp(page, { storage: { 'vantiro.v1': { playlists: [other, TRIP] } } });
  await enterPlaylists(page);
  await playlistItem(page, 'Trip', 'Rename');
  expect(await dialogHead(page)).toEqual(['Rename playlist', '']);
  expect(await page.locator('#dlgB input').inputValue()).toBe('Trip');
  await saveForm(page, 'Night drive');
  expect(await spot(page)).toMatchObject({ main: 'Night drive', at: 1 });
  // Order and ids are compared with the names: a rename done by deleting and adding again would
  // change one or the other.
  expect((await storedPlaylists(page)).map((p) => [p.id, p.name])).toEqual([['pl1700000000001', 'Other'], ['pl1700000000000', 'Night drive']]);
});

test.describe('deleting a playlist', () => {
  const cases = [
    { name: 'with another left: the cursor goes to the first row', lists: ['First', 'Second'], remove: 'Second', left: ['First'], lands: 'First' },
    { name: 'the last one: the cursor goes to the Playlists button', lists: ['Only'], remove: 'Only', left: [], lands: 'Playlists' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // Each playlist gets its own id, pl0, pl1 and so on, since the copies of TRIP would
      // otherwise share one.
      const playlists = c.lists.map((name, i) => ({ ...TRIP, id: `pl${i}`, name }));
      await openApp(page, { storage: { 'vantiro.v1': { playlists } } });
      await enterPlaylists(page);
      await playlistItem(page, c.remove, 'Delete');
      expect(await dialogHead(page)).toEqual([`Delete "${c.remove}"?`, '']);
      // The cursor starts on Cancel, so a second OK by mistake deletes nothing; RIGHT is needed to
      // reach the confirming button.
      expect((await spot(page)).main).toBe('Cancel');
      await press(page, 'ArrowRight', 40);
      await press(page, 'Enter', 100);
      expect((await storedPlaylists(page)).map((p) => p.name)).toEqual(c.left);
      expect((await spot(page)).main).toBe(c.lands);
      if (!c.left.length) await expect(page.locator('#plList .empty')).toContainText('No playlists yet.');
    });
  }
});
