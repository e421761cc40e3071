// Pages, the rail's section buttons and Back, as a person with a remote meets them.
import { expect, test, type Page } from '@playwright/test';
import { cursor, freezeClock, openApp, press, settle } from './helpers';
import { scriptedShell, type ScriptedEntry } from './scripted';

/**
 * Keys are folder paths from the top of the share, with '' for the top itself. Each folder listed
 * here has an entry of its own, so a new one needs both.
 */
const TREE: Record<string, ScriptedEntry[]> = {
  '': [{ name: 'A', dir: true }, { name: 'X', dir: true }],
  A: [{ name: 'B', dir: true }, { name: 'a.mp3' }],
  'A/B': [{ name: 'C', dir: true }, { name: 'b.mp3' }],
  'A/B/C': [{ name: 'c.mp3' }],
  X: [{ name: 'x.mp3' }],
};
const share = (root: string) => ({ id: 'nas', name: 'NAS', kind: 'smb', host: '10.0.0.2', share: 'music', root, user: '', hasPass: false });

/** The app on a scripted share; `lastPath` makes OK on the share's row open that folder. */
async function openOnShare(page: Page, root: string, lastPath?: string): Promise<void> {
  await openApp(page, {
    init: scriptedShell({ servers: [share(root)], tree: TREE }),
    storage: lastPath === undefined ? undefined : { 'vantiro.v1': { lastPath: { nas: lastPath } } },
  });
}

/**
 * Null means the sources view and '' the top folder of a share. Keep the two apart: the Back tests
 * expect both, one after the other.
 */
const browse = (page: Page) => page.evaluate(() => (window.S.browse.sid === null ? null : window.S.browse.path));
/**
 * Counts the calls, so a test can tell one leave from two.
 */
const leaves = (page: Page) => page.evaluate(() => window.__calls.filter((c) => c.plugin === 'app' && c.op === 'leave').length);
/**
 * The text counts only while the toast has its class on; otherwise the answer is null, whatever
 * text the element holds.
 */
const toastShown = (page: Page) => page.evaluate(() => {
  const t = document.getElementById('toast');
  return t?.classList.contains('on') ? t.textContent : null;
});

test.describe('Back in a source', () => {
  // Each Back either climbs one folder (the cursor on the folder just left) or leaves for the sources view.
  const rows: { name: string; root: string; from: string; steps: (string | null)[] }[] = [
    { name: 'start folder A/B, from a folder below it', root: 'A/B', from: 'A/B/C', steps: ['A/B', null] },
    { name: 'start folder A/B, from a folder outside it', root: 'A/B', from: 'X', steps: [null] },
    { name: 'no start folder, from a second-level folder', root: '', from: 'A/B', steps: ['A', '', null] },
  ];
  for (const r of rows) {
    test(r.name, async ({ page }) => {
      await openOnShare(page, r.root, r.from);
      expect((await cursor(page)).name).toBe('src:nas');
      await press(page, 'Enter', 100);
      expect(await browse(page)).toBe(r.from);
      let at = r.from;
      for (const step of r.steps) {
        await press(page, 'Escape', 100);
        expect(await browse(page)).toBe(step);
        // After a climb the cursor stands on the folder just left: from A/B/C to A/B that is C.
        // For A there is no slash, lastIndexOf gives -1, and the slice from 0 keeps the whole
        // name.
        expect((await cursor(page)).name).toBe(step === null ? 'src:nas' : at.slice(at.lastIndexOf('/') + 1));
        // Moved on only after the check, which still needs the folder that was left.
        at = step ?? '';
      }
      await expect(page.locator('#hTitle')).toHaveText('Library');
    });
  }
});

test.describe('Back in the sources view', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the Back key', (page) => press(page, 'Escape', 0)],
    ["the shell's Back button", async (page) => { await page.evaluate(() => window.__shell.app('back')); }],
  ];
  for (const [how, back] of ways) {
    test(`by ${how}: a warning first, then a second Back within 2200 ms leaves the app`, async ({ page }) => {
      await openOnShare(page, '');
      // Frozen before the first Back, so the 2100 ms below are exact and stay 100 ms inside the
      // limit.
      await freezeClock(page);
      await back(page);
      expect(await toastShown(page)).toBe('Press Back again to exit');
      await settle(page, 2100);
      expect(await leaves(page)).toBe(0);
      await back(page);
      expect(await leaves(page)).toBe(1);
    });
  }

  test('a second Back after 2200 ms warns again, and that toast stays its own 2600 ms', async ({ page }) => {
    await openOnShare(page, '');
    // Only the test moves the clock: a busy machine's real time would eat the 10 ms the check leaves.
    await freezeClock(page);
    // The wait uses up the whole 2200 ms, so the next Back counts as a first one again.
    await press(page, 'Escape', 2200);
    await press(page, 'Escape', 0);
    expect(await leaves(page)).toBe(0);
    expect(await toastShown(page)).toBe('Press Back again to exit');
    // If the first toast's timer still ran, it would hide the second after 400 ms, as 2200 of its
    // 2600 ms are gone. At 2590 ms the toast must still be up, and 20 ms later gone.
    await settle(page, 2590);
    expect(await toastShown(page)).toBe('Press Back again to exit');
    await settle(page, 20);
    expect(await toastShown(page)).toBeNull();
  });
});

test('section buttons open their pages with the cursor staying on the button, and Back walks the history', async ({ page }) => {
  await openOnShare(page, '');
  await press(page, 'ArrowLeft');
  expect((await cursor(page)).text).toBe('Library');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.locator('#hTitle')).toHaveText('Playlists');
  await expect(page.locator('#p-lists')).toHaveClass(/\bon\b/);
  expect((await cursor(page)).text).toBe('Playlists');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.locator('#hTitle')).toHaveText('Queue');
  expect((await cursor(page)).text).toBe('Queue');
  // Collects every lit section button, so a Library or Playlists button left lit would fail here
  // too.
  expect(await page.locator('#rail [data-nav].on').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.nav))).toEqual(['queue']);

  // A tap on the Settings button, then OK: the first Settings row takes the cursor 40 ms later.
  await page.locator('#tSet').focus();
  await press(page, 'Enter', 60);
  await expect(page.locator('#hTitle')).toHaveText('Settings');
  await expect(page.locator('#tSet')).toHaveClass(/\bon\b/);
  // With no row or list the optional chaining yields false or undefined, and the comparison below
  // reports it.
  const first = await page.evaluate(() => {
    const el = document.querySelector('#setList [data-focusable]');
    return { isCursor: el?.classList.contains('fx') ?? false, top: document.getElementById('setList')?.scrollTop };
  });
  expect(first).toEqual({ isCursor: true, top: 0 });

  // Three pages were opened from Library, so three Backs return there in reverse order.
  const titles: string[] = [];
  for (let i = 0; i < 3; i++) {
    await press(page, 'Escape', 100);
    titles.push(await page.locator('#hTitle').innerText());
  }
  expect(titles).toEqual(['Queue', 'Playlists', 'Library']);
  // Empty only if Back takes entries off the history without adding the pages it returns to.
  expect(await page.evaluate(() => window.S.hist)).toEqual([]);
  expect((await cursor(page)).name).toBe('src:nas'); // the Library row last stood on
});
