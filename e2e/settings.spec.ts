// The Settings page with a remote: normalization, the SMB1 switch and deletion of a share, the last error.
import { expect, test, type Page } from '@playwright/test';
import { openApp, press, settle } from './helpers';
import { choose, dialogHead, pressTool, spot, toastText, walkTo } from './playlists-remote';

/**
 * The storage key that the tests seed with shares before the page opens.
 */
const SHARES_KEY = 'vantiro.mock.servers';
const share = (id: string, name: string) => ({ id, name, host: 'attic', share: 'media', root: '', user: '', smb1: false });

/** Opens Settings with the rail's Settings button, as the remote does. */
async function openSettings(page: Page): Promise<void> {
  await pressTool(page, 'tSet', 150);
  expect(await page.evaluate(() => window.S.page)).toBe('settings');
}

// Three presses go once round the modes and end on OFF again.
test('normalization three times: each mode in turn, its toast, the cursor staying on the row', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  expect((await spot(page)).main).toBe('Add network share');
  await walkTo(page, 'ArrowDown', 'Volume normalization');
  // Tag, toast and row are collected first and compared together, so a mismatch shows the whole
  // sequence.
  const seen: [string, string | null, string][] = [];
  for (let i = 0; i < 3; i++) {
    await press(page, 'Enter', 60);
    const s = await spot(page);
    seen.push([s.tag, await toastText(page), s.main]);
  }
  expect(seen).toEqual([
    ['NORMAL', 'Volume normalization: normal', 'Volume normalization'],
    ['STRONG', 'Volume normalization: strong', 'Volume normalization'],
    ['OFF', 'Volume normalization: off', 'Volume normalization'],
  ]);
});

test('the SMB1 switch from Settings keeps the cursor on the share\'s row', async ({ page }) => {
  await openApp(page, { storage: { [SHARES_KEY]: [share('sv1', 'Attic')] } });
  await openSettings(page);
  // The seeded share has an empty user, which the row shows as guest.
  expect(await spot(page)).toMatchObject({ main: 'Attic', sub: 'attic / media · guest', tag: 'EDIT' });
  // The second pass builds on the first: the dialog offers to turn SMB1 off only because the pass
  // before turned it on. The row's second line gains "SMB1" and then loses it again.
  for (const [item, state, sub] of [['Turn ON SMB1 (old NAS)', 'on', 'attic / media · guest · SMB1'], ['Turn OFF SMB1 (old NAS)', 'off', 'attic / media · guest']]) {
    await press(page, 'Enter', 60);
    expect(await dialogHead(page)).toEqual(['Attic', 'network share']);
    await choose(page, item, 200);
    expect(await toastText(page)).toBe(`SMB1: ${state}`);
    expect(await spot(page)).toMatchObject({ main: 'Attic', sub, list: 'setList', at: 0 });
  }
});

test('deleting a share from Settings ends on the first Settings row', async ({ page }) => {
  // Two shares, so that a row is left over and the cursor's return to the top can be told from
  // staying at the deleted row's place.
  await openApp(page, { storage: { [SHARES_KEY]: [share('sv1', 'Attic'), share('sv2', 'Cellar')] } });
  await openSettings(page);
  await walkTo(page, 'ArrowDown', 'Cellar');
  await press(page, 'Enter', 60);
  await choose(page, 'Delete this share', 60);
  expect(await dialogHead(page)).toEqual(['Delete "Cellar"?', '']);
  // The confirming button is one step to the right of where the cursor starts in the dialog.
  await press(page, 'ArrowRight', 40);
  await press(page, 'Enter', 200);
  expect(await toastText(page)).toBe('Deleted');
  expect(await spot(page)).toMatchObject({ main: 'Attic', list: 'setList', at: 0 });
  // Toast and cursor alone would not prove that the row is gone from the list.
  expect(await page.locator('#setList .row .main').allTextContents()).not.toContain('Cellar');
});

test('the last error row is cut at 70 characters and the dialog shows it whole with its time', async ({ page }) => {
  // A remembered folder that the share no longer has: opening the volume fails and records why.
  const gone = 'Old Collections/Concert Recordings 1998–2004/Bootlegs and Rarities, second disc';
  // The remembered path is 79 characters long, so a message that contains it is bound to be longer
  // than the 70 the row shows.
  await openApp(page, { storage: { 'vantiro.v1': { lastPath: { 'local-3A1F-09C2': gone } } } });
  await press(page, 'Enter', 200);
  await press(page, 'Escape', 100);
  const [full, at] = await page.evaluate(() => [window.S.lastError, window.S.lastErrorAt] as const);
  expect(full).toContain(gone);
  // Without this the cut below would prove nothing, as a short message equals its own first 70
  // characters.
  expect(full.length).toBeGreaterThan(70);

  await openSettings(page);
  await walkTo(page, 'ArrowDown', 'Last error');
  expect((await spot(page)).sub).toBe(full.slice(0, 70));
  await press(page, 'Enter', 60);
  // Formatted inside the page, so that locale and time zone are the ones the dialog uses and not
  // those of the test process.
  const time = await page.evaluate((t) => new Date(t).toLocaleTimeString(), at);
  expect(await dialogHead(page)).toEqual(['Last error', time]);
  await expect(page.locator('#dlgB .note')).toHaveText(full);
  await press(page, 'Escape', 60);
  // Closing the dialog must hand the cursor back to the row that opened it.
  await settle(page, 20);
  expect((await spot(page)).main).toBe('Last error');
});

// The notes under the last row take no cursor, so the cursor on the last row must bring them up.
test.describe('the cursor on the last Settings row shows every note below the list', () => {
  // Counts the notes and names those reaching outside the list's visible box, by their first 20
  // characters. The bottom edge allows half a pixel for fractional layout.
  const notesShown = (page: Page) => page.evaluate(() => {
    const list = document.getElementById('setList')!;
    const l = list.getBoundingClientRect();
    const notes = Array.from(list.querySelectorAll<HTMLElement>('.note'));
    return { notes: notes.length, cut: notes.filter((n) => { const r = n.getBoundingClientRect(); return r.top < l.top || r.bottom > l.bottom + 0.5; }).map((n) => n.textContent?.slice(0, 20)) };
  });
  // An empty key list means walking down to the last row; the single ArrowUp relies on the cursor
  // wrapping from the first row to the last.
  const ways: [string, string[]][] = [['DOWN row by row', []], ['UP from the first row', ['ArrowUp']]];
  for (const size of [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }]) {
    for (const [how, keys] of ways) {
      test(`at ${size.width}×${size.height}, reached ${how}`, async ({ page }) => {
        await page.setViewportSize(size);
        await openApp(page);
        await openSettings(page);
        for (const k of keys) await press(page, k, 60);
        if (!keys.length) await walkTo(page, 'ArrowDown', 'Last error');
        expect((await spot(page)).main).toBe('Last error');
        // The count of 2 matters as much as the empty list: with no notes on the page, nothing
        // could be cut either.
        expect(await notesShown(page)).toEqual({ notes: 2, cut: [] });
        // and the row itself stays in view
        const row = await page.evaluate(() => {
          const l = document.getElementById('setList')!.getBoundingClientRect();
          const r = document.querySelector('#setList .fx')!.getBoundingClientRect();
          return r.top >= l.top && r.bottom <= l.bottom;
        });
        expect(row).toBe(true);
      });
    }
  }
});
