// The host started with --lrclib: the page asks the service the host serves, whatever address its own
// settings hold, and Settings' last error says once that the stored one is set aside.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../../host/start';
import { hostTest as test, expect } from './hostfixture';
import { okOnTrack } from './remote';

/**
 * The fake sends this as both the plain and the synced lyrics, so the check on the lyrics box
 * holds whichever of the two the page shows.
 */
const LINE = 'sung by the fake service';

test('lyrics come from the service the host was started with', async ({ page, served }) => {
  const seen: string[] = [];
  const fake: Server = createServer((req, res) => {
    // Noted before the answer is chosen, so seen[0] is the first request of any kind to reach the
    // fake.
    seen.push(req.url ?? '');
    const body = req.url?.startsWith('/api/get')
      ? { id: 1, trackName: 'Third Song', artistName: 'Fixture Band', albumName: '', duration: 5, instrumental: false, plainLyrics: LINE, syncedLyrics: `[00:00.50]${LINE}` }
      : [];
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 takes any free port, which is known only once the server listens, so the origin is read
  // after this wait.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  const data = await mkdtemp(join(tmpdir(), 'vt-e2e-lrclib-'));
  // The worker's own host was started with a different lrclib address, so this test needs a second
  // one, over the same music but with a data folder of its own.
  const host: RunningHost = await startHost({
    music: [served.music], port: 0, lan: false, data, lrclib: origin,
    dist: process.env.VT_E2E_DIST ?? join(process.cwd(), 'dist'), httpTimeoutMs: 2000, timeScale: 1,
  });
  try {
    // A returning user whose settings name another service.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the stored address is already there when the
      // page first reads its settings.
      localStorage.setItem('vantiro.v1', JSON.stringify({ settings: { lrclibBase: 'https://lrclib.example/' } }));
    });
    // A full address, since baseURL leads to the worker's host and not to this one.
    await page.goto(`http://127.0.0.1:${host.port}/`);
    await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
    await okOnTrack(page, `src:${host.ctx.volumes()[0]?.id}`, 'Album', '03 - Third.opus');
    await page.evaluate(() => (document.getElementById('tLyr') as HTMLElement).click());
    await expect(page.locator('#lyrBox')).toContainText(LINE);
    expect(seen[0]).toBe('/api/get?artist_name=Fixture%20Band&track_name=Third%20Song');
    // The stored address was written with a slash at its end; the note gives it without one.
    const note = 'LRCLIB: look-ups go to ' + origin + ', the address the host serves; the stored address https://lrclib.example is not used here';
    expect(await page.evaluate(() => window.S.lastError)).toBe(note);
  } finally {
    await host.close();
    await new Promise((r) => fake.close(r));
    await rm(data, { recursive: true, force: true });
  }
});
