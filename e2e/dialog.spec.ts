// Dialogs as a person with a remote meets them: where the cursor opens and where it comes back to.
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { scriptedShell, type ScriptedOptions } from './scripted';

/**
 * The name is what the tests look for again: it is the row menu's title and stands inside the
 * question 'Delete "NAS"?'. The id gives the row name src:nas.
 */
const NAS = { id: 'nas', name: 'NAS', kind: 'smb', host: '10.0.0.2', share: 'music', root: '', user: '', hasPass: false };
const TREE = { '': [{ name: 'Rock', dir: true }], Rock: [{ name: 'one.mp3' }] };

/**
 * The spread comes last, so a caller's servers or tree replaces the default as a whole and is not
 * merged with it. The closing check is the starting point the key sequences below count on: the
 * cursor on the share's row.
 */
async function openOnShare(page: Page, opts: ScriptedOptions = {}): Promise<void> {
  await openApp(page, { init: scriptedShell({ servers: [NAS], tree: TREE, ...opts }) });
  expect((await cursor(page)).name).toBe('src:nas');
}

const shown = (page: Page) => page.evaluate(() => document.getElementById('ov')?.classList.contains('on') ?? false);
const title = (page: Page) => page.locator('#dlgT').innerText();
/**
 * The callback runs in the browser and cannot see the test's variables, so op is handed over as an
 * argument. The result counts the recorded calls of that name, 0 when there was none.
 */
const ops = (page: Page, op: string) => page.evaluate((name) => window.__calls.filter((c) => c.op === name).length, op);

test.describe('a row menu gives the cursor back to its row', () => {
  const exits: [string, string[]][] = [
    ['Back', ['Escape']],
    ['LEFT', ['ArrowLeft']],
    ['"Cancel"', ['ArrowRight', 'Enter']],
  ];
  for (const [how, keys] of exits) {
    test(`closed with ${how}`, async ({ page }) => {
      await openOnShare(page);
      await press(page, 'ContextMenu');
      expect(await shown(page)).toBe(true);
      expect(await title(page)).toBe('NAS');
      expect((await cursor(page)).text).toBe('Open');
      for (const key of keys) await press(page, key);
      expect(await shown(page)).toBe(false);
      expect((await cursor(page)).name).toBe('src:nas');
    });
  }
});

test('a confirmation opened from a menu opens on "Cancel" and returns to the menu\'s row', async ({ page }) => {
  await openOnShare(page);
  await press(page, 'ContextMenu');
  await press(page, 'ArrowUp'); // the menu is a ring: UP from the first item reaches the last
  expect((await cursor(page)).text).toBe('Delete this share');
  await press(page, 'Enter', 100);
  expect(await title(page)).toBe('Delete "NAS"?');
  expect((await cursor(page)).text).toBe('Cancel');
  // Enter falls on "Cancel". Two layers end here, the question and the menu that opened it, so the
  // cursor has to reach the list row and not a menu item.
  await press(page, 'Enter', 100);
  expect(await shown(page)).toBe(false);
  expect((await cursor(page)).name).toBe('src:nas');
  expect(await ops(page, 'deleteServer')).toBe(0);
});

test('a form opens on its first field, and Back leaves it without saving', async ({ page }) => {
  await openOnShare(page);
  await press(page, 'ArrowLeft');
  await press(page, 'ContextMenu');
  expect(await title(page)).toBe('Library');
  await press(page, 'ArrowDown');
  expect((await cursor(page)).text).toBe('Add network share');
  await press(page, 'Enter', 100);
  const field = page.locator('#dlgB input').first();
  // The cursor's mark and the browser's focus are checked separately: a field could carry the fx
  // class and still receive none of the typed text.
  await expect(field).toHaveClass(/\bfx\b/);
  await expect(field).toBeFocused();
  await page.keyboard.type('Den NAS');
  await expect(field).toHaveValue('Den NAS');
  await press(page, 'Escape', 100);
  expect(await shown(page)).toBe(false);
  // The menu was opened from the rail, so the cursor goes back to the Library button there and not
  // to the share's row.
  expect((await cursor(page)).text).toBe('Library');
  expect(await ops(page, 'saveServer')).toBe(0);
});

test('the lyrics dialog borrows the lyrics box and Back puts it home again', async ({ page }) => {
  await openOnShare(page);
  await press(page, 'ArrowLeft');
  for (let i = 0; i < 3; i++) await press(page, 'ArrowDown');
  expect((await cursor(page)).id).toBe('tLyr');
  await press(page, 'Enter', 150);
  expect(await title(page)).toBe('Lyrics');
  expect(await page.evaluate(() => document.getElementById('lyrBox')?.parentElement?.closest('#dlgB') !== null)).toBe(true);
  await press(page, 'Escape', 100);
  // The same element is looked up by id before and after: it is moved into the dialog's body, and
  // closing has to move it back under lyrHolder.
  expect(await page.evaluate(() => document.getElementById('lyrBox')?.parentElement?.id)).toBe('lyrHolder');
  expect((await cursor(page)).id).toBe('tLyr');
});

test('a folder that cannot be opened: the dialog opens on "Close", which gives the cursor back to the row', async ({ page }) => {
  // This tree has no '' entry, the key under which TREE lists the share's top, so opening the
  // share ends in the error dialog.
  await openOnShare(page, { tree: { Rock: [] } });
  await press(page, 'Enter', 100);
  expect(await title(page)).toBe('Cannot open folder');
  expect((await cursor(page)).text).toBe('Close');
  await press(page, 'Enter', 100);
  expect(await shown(page)).toBe(false);
  expect((await cursor(page)).name).toBe('src:nas');
});

test('Back during a slow button closes the dialog, and the button\'s late end closes nothing', async ({ page }) => {
  // The share's top fails at first; "Open share root" then answers only after 1.5 s.
  await openOnShare(page, { servers: [{ ...NAS, root: 'Rock/Live' }], delays: { list: 1500 } });
  await press(page, 'Enter', 100);
  expect(await title(page)).toBe('Cannot open folder');
  await press(page, 'ArrowRight');
  expect((await cursor(page)).text).toBe('Open share root');
  await press(page, 'Enter', 100);
  // The disabled button and the busy mark show that the request is under way; without them Escape
  // might close a dialog that has nothing pending.
  await expect(page.locator('#dlgF button', { hasText: 'Open share root' })).toBeDisabled();
  await expect(page.locator('#busy')).toHaveClass(/\bon\b/);
  await press(page, 'Escape', 100);
  expect(await shown(page)).toBe(false);
  expect((await cursor(page)).name).toBe('src:nas');
  // A second dialog opens while the first one's request still runs. A late end that closed
  // whatever is open would take this menu away.
  await press(page, 'ContextMenu', 100);
  expect(await title(page)).toBe('NAS');
  await settle(page, 1500);
  expect(await shown(page)).toBe(true);
  expect(await title(page)).toBe('NAS');
  // The busy mark is gone, so the slow call has ended and the menu checked above outlived it.
  await expect(page.locator('#busy')).not.toHaveClass(/\bon\b/);
});
