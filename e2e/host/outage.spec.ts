// A host that stops while a page plays from it: the page says so instead of blaming the file, passes
// nothing over, and one press of Play goes on at the position once the host is back on its port.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startHost, type RunningHost } from '../../host/start';
import { hostTest as test, expect } from './hostfixture';
import { advancesPast, key, okOnTrack, recordToasts } from './remote';

const HOST_DOWN = 'The host does not answer — is it running?';
/** Long enough that the browser holds only part of it when the host goes away. */
const BIG = { folder: 'Outage', file: 'long noise.flac', seconds: 480 };

test('a stopped host is named, and Play goes on at the position once it is back', async ({ page, served }) => {
  test.setTimeout(90_000);
  const dir = join(served.music, BIG.folder);
  await mkdir(dir, { recursive: true });
  await promisify(execFile)('/usr/bin/ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `anoisesrc=d=${BIG.seconds}:r=44100:a=0.3`, '-ac', '2', '-c:a', 'flac', join(dir, BIG.file)]);
  const data = await mkdtemp(join(tmpdir(), 'vt-e2e-outage-'));
  const start = (port: number) => startHost({
    music: [served.music], port, lan: false, data, lrclib: 'http://127.0.0.1:9/none',
    dist: process.env.VT_E2E_DIST ?? join(process.cwd(), 'dist'), httpTimeoutMs: 2000, timeScale: 1,
  });
  let host: RunningHost = await start(0);
  try {
    await page.goto(`http://127.0.0.1:${host.port}/`);
    await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
    await okOnTrack(page, `src:${host.ctx.volumes()[0]?.id}`, BIG.folder, BIG.file);
    await advancesPast(page, 0.3, 10_000);
    const toasts = await recordToasts(page);
    await host.close();
    await key(page, '8'); // 80 %: far past what the browser holds
    await expect.poll(toasts, { timeout: 15_000 }).toContain(HOST_DOWN);
    const at = await page.evaluate(() => ({ i: window.S.qIndex, pos: window.S.posMs, playing: window.S.playing, err: window.S.lastError }));
    expect(at.playing).toBe(false);
    expect(at.pos).toBeGreaterThan(BIG.seconds * 800 - 2000);
    expect((await toasts()).filter((t) => t.startsWith('Cannot play') || t.startsWith('Playback error'))).toEqual([]);

    host = await start(host.port);
    await page.evaluate(() => (document.getElementById('tPlay') as HTMLElement).click());
    await page.waitForFunction((s) => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > s), at.pos / 1000 - 1, { timeout: 10_000 });
    expect(await page.evaluate(() => window.S.qIndex)).toBe(at.i);
  } finally {
    await host.close();
    await rm(data, { recursive: true, force: true });
  }
});
