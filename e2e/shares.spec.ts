// Network shares with the remote: the form, saving, the saved password, tests, SMB1, deletion.
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press } from './helpers';
import { TEXT_LOG, answers, dialogView, menuKey, pick, rowNames, toButton, toasts, typeInto } from './library-remote';

/**
 * The share list is seeded under this key through openApp's storage option, so a test can start
 * with shares that already exist instead of filling in the form first.
 */
const STORE = 'vantiro.mock.servers';
/**
 * The fields in `over` are spread last and win: stored({ id: 'sv2', name: 'Barn', host: 'barn' })
 * changes those three and keeps share 'Music' and smb1 false. A saved password has to be asked for
 * with passSaved: true.
 */
const stored = (over: Record<string, unknown> = {}) => ({ id: 'sv1', name: 'Attic', host: 'attic', share: 'Music', root: '', user: 'me', domain: '', smb1: false, ...over });

/** What the browser mock would answer for the shares now: the page's own next read. */
const listed = (page: Page) => page.evaluate(async () => (await window.VT.listServers()).filter((s) => s.kind !== 'local'));

/**
 * Label, placeholder and value are read in one evaluate, so they belong to the same moment of the
 * form. With no password input in the dialog all three are undefined, which fails the comparisons
 * with strings below.
 */
const passField = (page: Page) => page.evaluate(() => {
  const input = document.querySelector<HTMLInputElement>('#dlgB input[type="password"]');
  return { label: input?.closest('label')?.querySelector('.fieldlbl')?.textContent, hint: input?.placeholder, value: input?.value };
});

/** From the start screen: the share's row menu, opened with MENU on its row. */
async function shareMenu(page: Page, row = 'src:sv1'): Promise<void> {
  // Gives up after five presses without an error. MENU then goes to whichever row has the cursor,
  // so a wrong row id shows up only in the caller's next dialog check or pick.
  if ((await cursor(page)).name !== row) {
    for (let i = 0; i < 5 && (await cursor(page)).name !== row; i++) await press(page, 'ArrowDown', 30);
  }
  await menuKey(page);
}

test('a share added through the form gets the name host/share, is tried, and takes the first row', async ({ page }) => {
  await openApp(page, { init: TEXT_LOG });
  // MENU acts on what the cursor is on, so the cursor has to reach the Library button first; the
  // data-nav check confirms it before the menu is opened.
  await press(page, 'ArrowLeft', 60);
  expect(await page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav'))).toBe('library');
  await menuKey(page);
  expect(await dialogView(page)).toMatchObject({ title: 'Library', sub: 'music sources' });
  await pick(page, 'Add network share');
  expect(await dialogView(page)).toMatchObject({ title: 'Add network share', buttons: ['Cancel', 'Test', 'Save'] });
  expect(await page.evaluate(() => document.querySelector('.fx')?.closest('label')?.querySelector('.fieldlbl')?.textContent)).toBe('Name');
  await typeInto(page, 'Host or IP', 'nas');
  await typeInto(page, 'Share name', 'Music');
  await typeInto(page, 'Password', 'secret');
  await toButton(page, 'Save');
  await press(page, 'Enter', 0);
  await answers(page, 300);
  expect(await dialogView(page)).toBeNull();
  // Saving and connecting each raise a toast, and the second soon takes the place of the first, so
  // the last two entries of the log are compared in order. The name field was left empty, which
  // gives 'nas' + '/' + 'Music'.
  expect((await toasts(page)).slice(-2)).toEqual(['Saved — testing connection…', 'Connected to nas/Music']);
  // The share's id is made while saving, so it can only be matched by its pattern. The order
  // matters too: the new share stands above the source that was there before.
  expect(await rowNames(page)).toEqual([expect.stringMatching(/^src:sv\d+$/), expect.stringMatching(/^src:/)]);
  await expect(page.locator('#libList .rmain').first().locator('.main')).toHaveText('nas/Music');
  await expect(page.locator('#hSub')).toHaveText('1 network · 1 local');
  expect((await cursor(page)).name).toMatch(/^src:sv\d+$/);
  expect(await listed(page)).toEqual([expect.objectContaining({ name: 'nas/Music', host: 'nas', share: 'Music', hasPass: true, smb1: false })]);
});

test('"Save" of a share edited from its row menu lands on the first row of the Library page', async ({ page }) => {
  // Two shares are needed here: by editing the second one, the row that was edited and the first
  // row can be told apart when the cursor is checked.
  await openApp(page, { init: TEXT_LOG, storage: { [STORE]: [stored(), stored({ id: 'sv2', name: 'Barn', host: 'barn' })] } });
  await shareMenu(page, 'src:sv2');
  await pick(page, 'Edit settings');
  await toButton(page, 'Save');
  await press(page, 'Enter', 0);
  await answers(page, 300);
  expect(await dialogView(page)).toBeNull();
  expect((await rowNames(page)).slice(0, 2)).toEqual(['src:sv1', 'src:sv2']);
  expect((await cursor(page)).name).toBe('src:sv1');
});

test('"Host and share name are required" keeps the form open with what was typed', async ({ page }) => {
  await openApp(page);
  await press(page, 'ArrowLeft', 60);
  await menuKey(page);
  await pick(page, 'Add network share');
  await typeInto(page, 'Host or IP', 'nas');
  await toButton(page, 'Save');
  await press(page, 'Enter', 100);
  await expect(page.locator('#toast')).toHaveText('Host and share name are required');
  expect(await dialogView(page)).toMatchObject({ title: 'Add network share' });
  // The toast alone would not prove that nothing was written. This test seeds no shares, so an
  // empty list means the refused form left no half-filled record behind.
  expect(await listed(page)).toEqual([]);
});

test('editing keeps the saved password; forgetting it twice says there is none the second time', async ({ page }) => {
  await openApp(page, { init: TEXT_LOG, storage: { [STORE]: [stored({ passSaved: true })] } });
  await shareMenu(page);
  await pick(page, 'Edit settings');
  expect(await dialogView(page)).toMatchObject({ title: 'Edit network share', buttons: ['Cancel', 'Forget password', 'Test', 'Save'] });
  // The saved password is not put back into the field. The label and the hint say that it exists,
  // and an empty value on Save means "keep it", which the hasPass check after the save confirms.
  expect(await passField(page)).toEqual({ label: 'Password (saved)', hint: 'saved — leave empty to keep it', value: '' });
  await toButton(page, 'Save');
  await press(page, 'Enter', 0);
  await answers(page, 300);
  expect(await listed(page)).toEqual([expect.objectContaining({ id: 'sv1', hasPass: true })]);

  await shareMenu(page);
  await pick(page, 'Edit settings');
  await toButton(page, 'Forget password');
  await press(page, 'Enter', 0);
  await answers(page, 200);
  await expect(page.locator('#toast')).toHaveText('Saved password removed');
  expect(await passField(page)).toEqual({ label: 'Password', hint: '', value: '' });
  // The form stays open and the cursor stays on the same button, so the plain Enter further down
  // presses "Forget password" a second time without moving.
  expect((await cursor(page)).text).toBe('Forget password');
  // The password is already gone here although Save was not pressed: forgetting takes effect at
  // once, and leaving the form with Escape does not bring it back.
  expect(await listed(page)).toEqual([expect.objectContaining({ id: 'sv1', hasPass: false })]);
  // objectContaining ignores extra fields, so a clearPass left on the record needs its own check.
  expect((await listed(page))[0]).not.toHaveProperty('clearPass');
  await press(page, 'Enter', 100);
  await expect(page.locator('#toast')).toHaveText('No password is saved for this share');
  await press(page, 'Escape', 100);
  expect(await dialogView(page)).toBeNull();
  expect((await cursor(page)).name).toBe('src:sv1');
});

test('tested from its menu and from the form, where the start folder is sent as typed', async ({ page }) => {
  await openApp(page, { init: TEXT_LOG, storage: { [STORE]: [stored()] } });
  await shareMenu(page);
  await pick(page, 'Test connection');
  await answers(page, 300);
  expect((await toasts(page)).at(-1)).toBe('✓ Connected — 4 item(s) in the share');

  await shareMenu(page);
  await pick(page, 'Edit settings');
  await typeInto(page, 'Start folder (optional)', '/FLAC/');
  await toButton(page, 'Test');
  await press(page, 'Enter', 0);
  await answers(page, 300);
  // The message quotes the folder with both slashes, just as typed. Saving the same text
  // afterwards stores it without them: '/FLAC/' becomes 'FLAC'.
  await expect(page.locator('#dlgTest')).toHaveText(/has no folder "\/FLAC\/" inside it/);
  expect((await cursor(page)).text).toBe('Test');
  await toButton(page, 'Save');
  await press(page, 'Enter', 0);
  await answers(page, 300);
  expect(await listed(page)).toEqual([expect.objectContaining({ root: 'FLAC' })]);
});

test('"Test failed" with a missing start folder clears it and opens the top of the share', async ({ page }) => {
  // The remembered path 'Gone/Deeper' lies inside the missing start folder. Clearing only the root
  // would leave it pointing to a folder that cannot be opened, so the test later expects
  // lastPath.sv1 to be empty as well.
  await openApp(page, { init: TEXT_LOG, storage: { [STORE]: [stored({ root: 'Gone' })], 'vantiro.v1': { lastPath: { sv1: 'Gone/Deeper' } } } });
  await shareMenu(page);
  await pick(page, 'Test connection');
  await answers(page, 300);
  expect(await dialogView(page)).toMatchObject({ title: 'Test failed', sub: 'Attic', buttons: ['Close', 'Clear start folder', 'Edit settings'] });
  // The choices of this dialog are footer buttons next to each other, so pick has to move with
  // ArrowRight.
  await pick(page, 'Clear start folder', 'ArrowRight');
  await answers(page, 300);
  expect((await toasts(page))).toContain('Start folder cleared');
  expect(await listed(page)).toEqual([expect.objectContaining({ root: '' })]);
  expect(await page.evaluate(() => [window.S.browse.sid, window.S.browse.path, window.S.lastPath.sv1])).toEqual(['sv1', '', '']);
  expect((await cursor(page)).name).toBe('Harbour Lights');
});

test('SMB1 switched on from the row menu, kept by a later save, then the share deleted', async ({ page }) => {
  await openApp(page, { init: TEXT_LOG, storage: { [STORE]: [stored()], 'vantiro.v1': { lastPath: { sv1: 'Night Trains' } } } });
  await shareMenu(page);
  expect(await dialogView(page)).toMatchObject({ title: 'Attic', sub: 'attic / Music' });
  await pick(page, 'Turn ON SMB1 (old NAS)');
  await answers(page, 200);
  await expect(page.locator('#toast')).toHaveText('SMB1: on');
  expect((await cursor(page)).name).toBe('src:sv1');
  await shareMenu(page);
  await pick(page, 'Edit settings');
  // Nothing is changed in the form before saving. SMB1 was set outside it, from the row menu, so
  // the save must carry the value along and not write back false.
  await toButton(page, 'Save');
  await press(page, 'Enter', 0);
  await answers(page, 300);
  expect(await listed(page)).toEqual([expect.objectContaining({ smb1: true })]);

  await shareMenu(page);
  expect((await dialogView(page))?.items).toContain('Turn OFF SMB1 (old NAS)');
  await pick(page, 'Delete this share');
  expect(await dialogView(page)).toEqual(expect.objectContaining({ title: 'Delete "Attic"?', sub: 'The saved login for this share is removed.', buttons: ['Cancel', 'Yes'] }));
  // The cursor starts on Cancel, so a second OK pressed by mistake does not delete the share; Yes
  // takes a deliberate move to the right.
  expect((await cursor(page)).text).toBe('Cancel');
  await pick(page, 'Yes', 'ArrowRight');
  await answers(page, 200);
  await expect(page.locator('#toast')).toHaveText('Deleted');
  expect(await listed(page)).toEqual([]);
  expect(await rowNames(page)).toEqual([expect.stringMatching(/^src:/)]);
  expect((await cursor(page)).name).toBe((await rowNames(page))[0]);
  // Deleting removes the share's entry altogether, unlike clearing a start folder, which keeps the
  // key with an empty path.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').lastPath)).toEqual({});
});

test('a share named like markup is shown as those characters and runs nothing', async ({ page }) => {
  const name = '<img src=x onerror=alert(1)>';
  const alerts: string[] = [];
  // The listener is set before the page opens because the rows are drawn during loading. It must
  // also dismiss the dialog: once a listener is present Playwright no longer does so itself, and
  // an open alert would block the page.
  page.on('dialog', (d) => { alerts.push(d.message()); void d.dismiss(); });
  await openApp(page, { storage: { [STORE]: [stored({ name, host: '<b>h</b>' })] } });
  await expect(page.locator('#libList .rmain').first().locator('.main')).toHaveText(name);
  await expect(page.locator('#libList .rmain').first().locator('.sub')).toHaveText('<b>h</b> / Music');
  // Counting elements shows that neither the name nor the host was parsed as HTML; the same is
  // checked for the dialog title below.
  expect(await page.locator('#libList img, #libList b').count()).toBe(0);
  await shareMenu(page);
  expect((await dialogView(page))?.title).toBe(name);
  expect(await page.locator('#dlg img').count()).toBe(0);
  expect(alerts).toEqual([]);
});
