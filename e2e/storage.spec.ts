// The storage menu and reading the sources again, as a person with a remote meets them.
import { expect, test, type Page } from '@playwright/test';
import { cursor, freezeClock, openApp, press, settle } from './helpers';
import { TEXT_LOG, dialogView, menuKey, pick, toasts } from './library-remote';
import { scriptedShell } from './scripted';

const volume = { id: 'vol', name: 'Stick', kind: 'local', host: '/storage/ABCD', share: '', root: '', removable: true };
const nas = { id: 'nas', name: 'NAS', kind: 'smb', host: 'nas', share: 'm', root: '', hasPass: false };
/**
 * Counts the source reads so far, start-up's included, so a test compares two counts instead of
 * expecting a fixed number.
 */
const reads = (page: Page) => page.evaluate(() => window.__calls.filter((c) => c.op === 'listServers').length);

/** From the start screen: the Library button's menu, then its storage item. */
async function storageMenu(page: Page): Promise<void> {
  await press(page, 'ArrowLeft', 60);
  await menuKey(page);
  await pick(page, 'USB / device storage…');
  await settle(page, 60);
}

test.describe('the storage menu holds the items the facts call for', () => {
  // The all-files item shows only when that access is missing and the device can ask for it: the
  // second row lacks the access but cannot ask, so the item stays out. Refresh is there in all
  // four rows.
  const rows = [
    { facts: { granted: true, allFiles: true, canAskAllFiles: true }, items: ['Refresh sources now'], sub: 'audio access granted · all files access granted' },
    { facts: { granted: false, allFiles: false, canAskAllFiles: false }, items: ['Allow access to audio files', 'Refresh sources now'], sub: 'audio access missing · all files access missing' },
    { facts: { granted: false, allFiles: false, canAskAllFiles: true }, items: ['Allow access to audio files', 'All files access (needed for USB)', 'Refresh sources now'], sub: 'audio access missing · all files access missing' },
    { facts: { granted: true, allFiles: false, canAskAllFiles: true }, items: ['All files access (needed for USB)', 'Refresh sources now'], sub: 'audio access granted · all files access missing' },
  ];
  for (const r of rows) {
    // The second and third rows share the same sub text; the suffix keeps their test titles apart,
    // as Playwright refuses duplicates in a file.
    test(r.sub + (r.facts.canAskAllFiles ? '' : ', no all-files screen'), async ({ page }) => {
      await openApp(page, { init: scriptedShell({ servers: [nas], answers: { storageStatus: r.facts } }) });
      await storageMenu(page);
      expect(await dialogView(page)).toMatchObject({ title: 'USB and device storage', sub: r.sub, items: r.items });
    });
  }
});

test('after "Allow access to audio files" the sources are read again 2500 ms later, landing on the Queue page shown by then', async ({ page }) => {
  const queue = [{ sid: 'nas', path: 'a.mp3', name: 'a.mp3' }, { sid: 'nas', path: 'b.mp3', name: 'b.mp3' }];
  await openApp(page, {
    init: TEXT_LOG + scriptedShell({ servers: [nas, volume], player: { queue, index: 1 }, answers: { storageStatus: { granted: false, allFiles: false, canAskAllFiles: false } } }),
  });
  await storageMenu(page);
  // Frozen before the item is picked, so that the 2500 ms timer it starts runs on the test's clock
  // and not on real time.
  await freezeClock(page);
  await pick(page, 'Allow access to audio files');
  expect((await toasts(page)).at(-1)).toBe('Confirm on screen, then press Refresh');
  // Taken after the pick, so a read made at once by the item itself would not be mistaken for the
  // delayed one.
  const before = await reads(page);
  await press(page, 'ArrowDown', 30);
  await press(page, 'ArrowDown', 30);
  expect(await page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav'))).toBe('queue');
  await press(page, 'Enter', 40);
  expect(await page.evaluate(() => window.S.page)).toBe('queue');
  // Since the pick returned, the clock has run 30 + 30 + 40 + 2290 = 2390 ms, and the read is not
  // due. The next 30 ms bring it on; the rest of the 2500 passes within the pick.
  await settle(page, 2290);
  expect(await reads(page)).toBe(before);
  await settle(page, 30);
  expect(await reads(page)).toBe(before + 1);
  await settle(page, 40);
  expect((await toasts(page)).at(-1)).toBe('2 source(s)');
  // True only if the focus is on the first focusable element of the queue list, even though the
  // player's current track is the second; without any focused element it is false.
  const c = await page.evaluate(() => { const el = document.querySelector('.fx'); return !!el && !!el.closest('#qList') && el === document.querySelector('#qList [data-focusable]'); });
  expect(c).toBe(true);
});

test('"Refresh sources" in a volume\'s menu counts the sources and lands on the first row', async ({ page }) => {
  // No scripted shell here: the browser mock answers, and its single source gives the count of 1
  // below.
  await openApp(page, { init: TEXT_LOG });
  expect((await cursor(page)).name).toMatch(/^src:/);
  await menuKey(page);
  await pick(page, 'Refresh sources');
  await settle(page, 100);
  expect((await toasts(page)).at(-1)).toBe('1 source(s)');
  expect((await cursor(page)).name).toMatch(/^src:/);
});

test('a refresh that fails says so and leaves the list as it was', async ({ page }) => {
  await openApp(page, { init: TEXT_LOG + scriptedShell({ servers: [nas, volume] }) });
  // The failure is armed only after the start, whose own read has filled the list; the refresh is
  // then the call that meets it.
  await page.evaluate(() => window.__shell.fail('listServers', 'service gone'));
  await press(page, 'ArrowLeft', 60);
  await menuKey(page);
  await pick(page, 'Refresh sources');
  await settle(page, 100);
  expect((await toasts(page)).at(-1)).toBe('Refresh failed: service gone');
  // Both rows, in their old order, show that the failed read did not empty or redraw the list with
  // less.
  expect(await page.$$eval('#libList .rmain', (els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['src:nas', 'src:vol']);
});
