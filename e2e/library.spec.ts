// Browsing the Library with the remote: sources, folders, order, Back, late answers, failing folders.
import { expect, test, type Page } from '@playwright/test';
import { cursor, freezeClock, openApp, press } from './helpers';
import { TEXT_LOG, answers, dialogView, headings, pick, rowNames, stepTo } from './library-remote';
import { scriptedShell } from './scripted';

/**
 * Null means the list of sources is shown and an empty string means the top folder of a source, so
 * the tests must keep the two apart.
 */
const browse = (page: Page) => page.evaluate(() => (window.S.browse.sid === null ? null : window.S.browse.path));

/** From the start screen: RIGHT into the list, OK on the volume row, wait for the top folder. */
async function openVolume(page: Page): Promise<void> {
  await press(page, 'ArrowRight', 60);
  // Checked before OK is pressed, so that a cursor still outside the source rows fails here and
  // not later as a wrong folder. The id after "src:" is left open.
  expect((await cursor(page)).name).toMatch(/^src:/);
  await press(page, 'Enter', 0);
  // The press itself waits 0 ms; this wait covers the mock's 90 ms listing and the drawing after
  // it.
  await answers(page, 200);
}

test.describe('browsing the local volume of the browser mock', () => {
  test('sources, into folders and out with ".." and with Back, the cursor on the folder just left', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#hSub')).toHaveText('0 network · 1 local');
    await openVolume(page);
    expect(await rowNames(page)).toEqual(['.here', 'Harbour Lights', 'Night Trains', 'Paper Moons', 'Evening Mix.m3u']);
    // The cursor passes over the ".here" row and starts on the first folder.
    expect((await cursor(page)).name).toBe('Harbour Lights');
    await expect(page.locator('#hSub')).toHaveText(/ : \/$/);

    await press(page, 'Enter', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('Harbour Lights');
    expect(await rowNames(page)).toEqual(['..', 'Live at the Pier', '01 - Low Tide.flac', '02 - Salt and Rust.flac', '03 - Lanterns.flac', '04 - Fog Signal.mp3']);
    expect((await cursor(page)).name).toBe('Live at the Pier');

    await press(page, 'Enter', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('Harbour Lights/Live at the Pier');
    expect(await rowNames(page)).toEqual(['..', 'Gull Song.flac', 'Opening Bell.mp3']);

    // Opening a folder puts the cursor below "..", here on "Gull Song.flac", so the way to ".." is
    // up.
    await stepTo(page, 'ArrowUp', '..');
    await press(page, 'Enter', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('Harbour Lights');
    expect((await cursor(page)).name).toBe('Live at the Pier');

    await press(page, 'Escape', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('');
    expect((await cursor(page)).name).toBe('Harbour Lights');

    // Back at the top folder leaves the source altogether, so the path becomes null and not an
    // empty string.
    await press(page, 'Escape', 100);
    expect(await browse(page)).toBeNull();
    expect((await cursor(page)).name).toMatch(/^src:/);
  });

  test('the folder is remembered: OK on the source row later opens it again, also after a reload', async ({ page }) => {
    await openApp(page);
    await openVolume(page);
    await press(page, 'ArrowDown', 30);
    await press(page, 'Enter', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('Night Trains');
    // A reload discards everything the page holds in memory, so the folder can only come back from
    // what was stored.
    await page.reload();
    await answers(page, 700);
    // The start after a reload is like the first one: the cursor has to be moved into the list
    // again before OK reaches the source row.
    await press(page, 'ArrowRight', 60);
    await press(page, 'Enter', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('Night Trains');
    expect(await rowNames(page)).toEqual(['..', 'Last Departure.mp3', 'Platform Nine.flac', 'Sleeper Car.flac']);
  });

  test('OK on a track plays it and the playing mark moves to its row without a redraw', async ({ page }) => {
    await openApp(page);
    await openVolume(page);
    await stepTo(page, 'ArrowDown', 'Paper Moons');
    await press(page, 'Enter', 0);
    await answers(page, 200);
    await stepTo(page, 'ArrowDown', 'Origami Sky.mp3');
    // A property set on the element itself is lost when the row is built anew, even if the new row
    // looks identical. Finding it again after OK shows that the same element is still in the
    // document.
    const before = await page.evaluate(() => { const el = document.querySelector('[data-name="Origami Sky.mp3"]'); (el as HTMLElement & { __same?: boolean }).__same = true; return true; });
    expect(before).toBe(true);
    await press(page, 'Enter', 300);
    const mark = await page.evaluate(() => {
      const el = document.querySelector('[data-name="Origami Sky.mp3"]') as HTMLElement & { __same?: boolean };
      // The name sits on the row's main part, while the "now" class goes on the card around it,
      // hence the step to the parent.
      return { same: el.__same === true, now: el.parentElement?.classList.contains('now'), icon: el.querySelector<HTMLElement>('.ic')?.dataset.icon };
    });
    expect(mark).toEqual({ same: true, now: true, icon: 's-play' });
    expect((await cursor(page)).name).toBe('Origami Sky.mp3');
  });
});

test.describe('order of the rows', () => {
  // Keys are folder paths and the entries are deliberately unsorted: "Disc 10" stands before "Disc
  // 2", upper and lower case are mixed, and "notes.txt" is neither a folder, a playlist nor audio.
  // "Scans" is not listed at the top because its test enters it through the remembered path.
  const TREE = {
    '': [{ name: 'Box', dir: true }],
    Box: [
      { name: 'b.mp3' }, { name: 'Disc 10', dir: true }, { name: 'x.M3U' }, { name: 'notes.txt' }, { name: 'B.flac' },
      { name: 'a.mp3' }, { name: 'Disc 2', dir: true }, { name: 'p.m3u8' },
    ],
    Scans: [{ name: 'cover.jpg' }, { name: 'info.txt' }],
  };
  // The remembered path is stored under the server's id, so a single OK on the source row opens
  // that folder directly without walking through the top.
  const nas = (lastPath: string) => ({
    init: scriptedShell({ servers: [{ id: 'nas', name: 'NAS', kind: 'smb', host: 'nas', share: 'm', root: '', hasPass: false }], tree: TREE }),
    storage: { 'vantiro.v1': { lastPath: { nas: lastPath } } },
  });

  test('folders, then playlist files, then audio, each in natural order regardless of case', async ({ page }) => {
    await openApp(page, nas('Box'));
    await press(page, 'ArrowRight', 60);
    await press(page, 'Enter', 0);
    await answers(page, 200);
    // Natural order compares 2 with 10 as numbers, where plain text order would put "Disc 10"
    // first. Ignoring case puts "a.mp3" before "B.flac", and "B.flac" precedes "b.mp3" because the
    // names first differ at the extension. "x.M3U" counts as a playlist despite its capitals, and
    // "notes.txt" is dropped.
    expect(await rowNames(page)).toEqual(['..', 'Disc 2', 'Disc 10', 'p.m3u8', 'x.M3U', 'a.mp3', 'B.flac', 'b.mp3']);
    // Five tags for eight rows: "..", "Disc 2" and "Disc 10" carry none.
    expect(await page.$$eval('#libList .rmain .tag', (els) => els.map((e) => e.textContent))).toEqual(['M3U8', 'M3U', 'MP3', 'FLAC', 'MP3']);
    expect((await cursor(page)).name).toBe('Disc 2');
  });

  test('a folder with nothing to play shows only its text and the cursor goes to the Library button', async ({ page }) => {
    await openApp(page, nas('Scans'));
    await press(page, 'ArrowRight', 60);
    await press(page, 'Enter', 0);
    await answers(page, 200);
    // Even ".." is absent, so the list offers no row for the cursor to stand on.
    expect(await rowNames(page)).toEqual([]);
    await expect(page.locator('#libList .empty')).toHaveText('Empty folder (no audio files here).');
    expect(await page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav'))).toBe('library');
  });
});

test.describe('late answers', () => {
  test('OK on one folder and then another before the first answers shows only the second', async ({ page }) => {
    await openApp(page, { init: TEXT_LOG });
    await openVolume(page);
    // With the clock stopped, the three presses below all happen before the first listing can
    // answer, however slow the test machine is. The later wait then moves time past both answers.
    await freezeClock(page);
    await press(page, 'Enter', 0);
    await press(page, 'ArrowDown', 0);
    await press(page, 'Enter', 0);
    await answers(page, 300);
    expect(await browse(page)).toBe('Night Trains');
    expect(await rowNames(page)).toEqual(['..', 'Last Departure.mp3', 'Platform Nine.flac', 'Sleeper Car.flac']);
    // The final state alone would miss a folder that was shown briefly and then replaced, so the
    // log of all subtitle texts is searched.
    expect((await headings(page)).filter((t) => t.endsWith('/Harbour Lights'))).toEqual([]);
  });

  test('OK on a folder and then Back before its answer: it never opens, and Back acts on the folder shown', async ({ page }) => {
    await openApp(page, { init: TEXT_LOG });
    await openVolume(page);
    await press(page, 'Enter', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('Harbour Lights');
    await freezeClock(page);
    await press(page, 'Enter', 0);
    await press(page, 'Escape', 0);
    await answers(page, 400);
    // Back is counted from "Harbour Lights", the folder on screen, and so leads to the top.
    // Counted from the folder still being opened, it would have ended in "Harbour Lights".
    expect(await browse(page)).toBe('');
    expect((await cursor(page)).name).toBe('Harbour Lights');
    expect((await headings(page)).filter((t) => t.endsWith('/Live at the Pier'))).toEqual([]);
  });
});

test.describe('a folder that cannot be opened', () => {
  const servers = [
    { id: 'deep', name: 'Deep', kind: 'smb', host: 'nas', share: 'Media', root: 'Music/FLAC', hasPass: false },
    { id: 'plain', name: 'Plain', kind: 'smb', host: 'nas', share: 'Media', root: '', hasPass: false },
    { id: 'vol', name: 'Stick', kind: 'local', host: '/storage/ABCD', share: '', root: '', removable: true },
  ];
  // An empty lastPath leads to the start folder, while a stored empty string is a real memory of
  // the top and wins over the start folder. "Open share root" appears only when the failed folder
  // is not already the top, "Clear start folder" only when the share has one, and "Test
  // connection" only for network shares.
  const cases = [
    { name: 'the start folder of a share', row: 'src:deep', lastPath: {}, sub: '/Music/FLAC', buttons: ['Close', 'Open share root', 'Clear start folder', 'Test connection'] },
    { name: 'the top of that share', row: 'src:deep', lastPath: { deep: '' }, sub: '/', buttons: ['Close', 'Clear start folder', 'Test connection'] },
    { name: 'the top of a share without a start folder', row: 'src:plain', lastPath: {}, sub: '/', buttons: ['Close', 'Test connection'] },
    { name: 'a local volume', row: 'src:vol', lastPath: {}, sub: '/', buttons: ['Close'] },
  ];
  for (const c of cases) {
    test(`${c.name}: the dialog offers ${c.buttons.join(', ')}; Close returns to the row`, async ({ page }) => {
      await openApp(page, { init: scriptedShell({ servers, fail: { list: 'Access denied' } }), storage: { 'vantiro.v1': { lastPath: c.lastPath } } });
      await press(page, 'ArrowRight', 60);
      await stepTo(page, 'ArrowDown', c.row);
      await press(page, 'Enter', 200);
      const v = await dialogView(page);
      expect(v).toMatchObject({ title: 'Cannot open folder', sub: c.sub, buttons: c.buttons });
      // Only the first note is compared, because a start folder can add a second one about itself.
      expect(v?.notes[0]).toBe('Access denied');
      expect((await cursor(page)).text).toBe('Close');
      await press(page, 'Enter', 100);
      expect(await dialogView(page)).toBeNull();
      expect((await cursor(page)).name).toBe(c.row);
      // The error text outlives the dialog: it is read here after Close.
      expect(await page.evaluate(() => window.S.lastError)).toBe('Access denied');
    });
  }

  test('"Open share root" on the mock: the top opens, and afterwards the row and its menu differ', async ({ page }) => {
    await openApp(page, { storage: { 'vantiro.mock.servers': [{ id: 'sv1', name: 'NAS', host: 'nas', share: 'Music', root: 'Missing', user: '' }] } });
    await press(page, 'ArrowRight', 60);
    expect((await cursor(page)).name).toBe('src:sv1');
    await press(page, 'Enter', 100);
    // The notes must be exactly two: the error, and one that names the start folder as it is
    // stored, without the leading slash.
    expect(await dialogView(page)).toMatchObject({ sub: '/Missing', notes: ['Folder not found: /Missing', expect.stringContaining('"Missing"')] });
    // Footer buttons lie side by side, so the search goes right instead of down as for menu items.
    await pick(page, 'Open share root', 'ArrowRight');
    await answers(page, 200);
    expect(await dialogView(page)).toBeNull();
    expect(await browse(page)).toBe('');
    expect((await cursor(page)).name).toBe('Harbour Lights');
    // Back at the top leaves the source; OK on the row opens the remembered top again…
    await press(page, 'Escape', 100);
    await press(page, 'Enter', 0);
    await answers(page, 200);
    expect(await browse(page)).toBe('');
    // …while the row menu's "Open" goes to the start folder.
    await press(page, 'Escape', 100);
    await press(page, 'ContextMenu', 100);
    await pick(page, 'Open');
    // Opening the share root changed only the remembered folder. The start folder is still
    // "Missing", so going there fails as it did at first.
    expect(await dialogView(page)).toMatchObject({ title: 'Cannot open folder', sub: '/Missing' });
  });
});
