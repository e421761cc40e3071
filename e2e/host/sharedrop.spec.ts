// A share that stops answering while a page plays from it: the page names the share, nothing is
// passed over or resumed by itself, and one press of Play goes on at the position once it answers.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { hostTest as test, expect } from './hostfixture';
import { advancesPast, key, openFolders, openHosted, recordToasts, walkTo } from './remote';
import { SMB_PASS, SMB_USER, startSamba, type Samba } from '../../test/host/samba';

/** Long enough that the browser holds only part of it when the share goes away. */
const LONG = { folder: 'Live', file: 'long noise.flac', seconds: 480 };

let samba: Samba;
let folder: string;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vt-e2e-share-'));
  await mkdir(join(folder, LONG.folder));
  await promisify(execFile)('/usr/bin/ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `anoisesrc=d=${LONG.seconds}:r=44100:a=0.3`, '-ac', '2', '-c:a', 'flac', join(folder, LONG.folder, LONG.file)]);
  await chmod(folder, 0o755);
  await promisify(execFile)('chmod', ['-R', 'a+rX', folder]);
  samba = await startSamba('plain', folder);
});
test.afterAll(async () => {
  await samba?.close();
  await rm(folder, { recursive: true, force: true });
});

test('a share that drops is named, and Play goes on at the position once it answers again', async ({ page }) => {
  test.setTimeout(90_000);
  await openHosted(page);
  await page.evaluate(async (s) => { await VT.saveServer({ id: 'nas1', name: 'NAS', host: s.host, share: 'Music', user: s.user, pass: s.pass }); }, { host: samba.host, user: SMB_USER, pass: SMB_PASS });
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 1);
  await openFolders(page, 'src:nas1', [LONG.folder]);
  await walkTo(page, 'ArrowDown', LONG.file);
  await key(page, 'Enter');
  await advancesPast(page, 0.3, 10_000);
  const toasts = await recordToasts(page);
  await samba.stop();
  await key(page, '8'); // 80 %: past what the browser holds
  await expect.poll(toasts, { timeout: 15_000 }).toContain('The share NAS does not answer');
  const at = await page.evaluate(() => ({ i: window.S.qIndex, pos: window.S.posMs, err: window.S.lastError }));
  expect(at.pos).toBeGreaterThan(LONG.seconds * 800 - 2000);
  expect(at.err).toMatch(/^Nothing answers SMB on 127\.0\.0\.1:\d+/);

  await samba.start();
  await page.waitForTimeout(2500);
  // Nothing resumes by itself.
  expect(await page.evaluate(() => window.S.playing || [...document.querySelectorAll('audio')].some((a) => !a.paused))).toBe(false);
  await page.evaluate(() => (document.getElementById('tPlay') as HTMLElement).click());
  await page.waitForFunction((s) => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > s), at.pos / 1000 - 1, { timeout: 15_000 });
  expect(await page.evaluate(() => window.S.qIndex)).toBe(at.i);
  expect((await toasts()).filter((t) => t.startsWith('Cannot play') || t.startsWith('Playback error') || t.startsWith('The player had stopped'))).toEqual([]);
});

// The worker's host serves the next test files too: they find no share of this one and an empty queue.
test.afterEach(async ({ page }) => {
  await page.evaluate(async () => { await VT.stop(); await VT.deleteServer('nas1'); }).catch(() => undefined);
});
