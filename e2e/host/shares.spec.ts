// A network share on the real host, against a real Samba server on 127.0.0.1: added through the share
// form with the remote, opened, and a FLAC track on it played and sought with a digit key.
import { hostTest as test, expect } from './hostfixture';
import { advancesPast, audio, key, openFolders, openHosted, recordToasts, walkTo } from './remote';
import { menuKey, pick, toButton, typeInto } from '../library-remote';
import { SHARE, SMB_PASS, SMB_USER, startSamba, type Samba } from '../../test/host/samba';

/**
 * One server serves the whole file. It stays unset if starting it fails, which is why the closing
 * hook uses an optional call.
 */
let samba: Samba;

test.beforeAll(async () => { samba = await startSamba('plain'); });
test.afterAll(async () => { await samba?.close(); });

test('a share added through the form opens, and a FLAC track on it plays and seeks', async ({ page }) => {
  test.setTimeout(60_000);
  await openHosted(page);
  // The cursor is the element with class fx; it is on the rail when that element's data-nav is
  // "library".
  const onRail = () => page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav') === 'library');
  // The check comes before each press, so a cursor already on the rail is not moved. After five
  // presses the loop gives up and the next line fails the test.
  for (let i = 0; i < 5 && !(await onRail()); i++) await key(page, 'ArrowLeft');
  expect(await onRail()).toBe(true);
  await menuKey(page);
  await pick(page, 'Add network share');
  await typeInto(page, 'Host or IP', samba.host);
  await typeInto(page, 'Share name', 'Music');
  await typeInto(page, 'User (blank = guest)', SMB_USER);
  await typeInto(page, 'Password', SMB_PASS);
  await toButton(page, 'Save');
  // Set up between reaching Save and pressing it, so the connection message cannot slip past the
  // recorder.
  const toasts = await recordToasts(page);
  await key(page, 'Enter');
  await expect.poll(toasts, { timeout: 10_000 }).toContain(`Connected to ${samba.host}/Music`);
  // The id given to the new share is read back here, since both the folder source and the media
  // address below are built from it.
  const share = await page.evaluate(async () => (await window.VT.listServers()).find((s) => s.kind === 'smb'));
  expect(share).toMatchObject({ host: samba.host, share: 'Music', user: SMB_USER, hasPass: true });
  // The page learns only that a password exists, through hasPass; the password itself must not
  // come back in the list.
  expect(share).not.toHaveProperty('pass');

  // SHARE.long is a "folder/file" path. The cast tells TypeScript that the split gives two parts.
  const [folder, file] = SHARE.long.split('/') as [string, string];
  await openFolders(page, `src:${share?.id}`, [folder]);
  await walkTo(page, 'ArrowDown', file);
  await key(page, 'Enter');
  await advancesPast(page, 0.5, 10_000);
  expect((await audio(page)).src).toContain(`/media/${share?.id}/${SHARE.long}`);
  await key(page, '5'); // half of a 60 s track
  // Digit 5 means 50 %, so the target is 30 s. The bound of 29 leaves a second of tolerance, and
  // passing 30.2 afterwards shows that the track plays on from there instead of stalling at the
  // new position.
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 29), undefined, { timeout: 5000 });
  await advancesPast(page, 30.2, 5000);
});
