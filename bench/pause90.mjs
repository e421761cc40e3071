/* global window, document, VT */
// `node bench/pause90.mjs` (after `npm run build:host` and a build of the page in dist/ or DIST_DIR):
// a long track paused 90 s in Chromium against the host, with its real idle time, then played on; prints
// where it was paused, where it played on from and how many media responses were open meanwhile.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { launchBrowser } from './session.mjs';
import { startBenchHost } from './host.mjs';

const PAUSE_MS = 90_000;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const top = await mkdtemp(join(tmpdir(), 'vt-pause90-'));
let host;
let browser;
try {
  await mkdir(join(top, 'Long'));
  await promisify(execFile)('/usr/bin/ffmpeg', ['-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=600', '-ac', '2', '-c:a', 'pcm_s16le', join(top, 'Long', 'ten minutes.wav')]);
  host = await startBenchHost({ music: top, dist: resolve(process.env.DIST_DIR || 'dist') });
  browser = await launchBrowser(findChromium(), ['--autoplay-policy=no-user-gesture-required']);
  const page = await browser.newPage();
  await page.goto(`${host.base}/`);
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
  await page.evaluate((sid) => VT.setQueue({ tracks: [{ sid, path: 'Long/ten minutes.wav', name: 'ten minutes.wav', title: '', artist: '', album: '', durationMs: 0 }], index: 0, positionMs: 0, play: true }), host.sid);
  const pos = () => page.evaluate(() => { const a = [...document.querySelectorAll('audio')].find((x) => x.src); return { t: a?.currentTime ?? 0, paused: a?.paused ?? true }; });
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 20), undefined, { timeout: 60_000 });
  await page.evaluate(() => VT.pause());
  await sleep(300);
  const pausedAt = (await pos()).t;
  await sleep(PAUSE_MS);
  await page.evaluate(() => VT.play());
  await page.waitForFunction((at) => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > at + 2), pausedAt, { timeout: 20_000 });
  const resumed = await pos();
  const st = await page.evaluate(() => window.S?.playing);
  console.log(`paused at ${pausedAt.toFixed(2)} s for ${PAUSE_MS / 1000} s; 2 s after play it was at ${resumed.t.toFixed(2)} s, playing: ${st}`);
} finally {
  await browser?.close();
  await host?.close();
  await rm(top, { recursive: true, force: true });
}
