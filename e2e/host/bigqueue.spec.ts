// A queue of 50,000 tracks ("Play (with sub-folders)" on a folder that holds them) is kept whole by the
// host: a reloaded page and a second browser both find it there.
import { test, expect } from '@playwright/test';
import { copyFile, link, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../../host/start';
import { FIXTURE, musicFixture } from '../../test/host/fixtures';
import { dialogReady, key, openFolders, openHosted, walkTo } from './remote';

/**
 * 50 folders of 1,000 tracks make 50,000. The names pad to two and four digits, so they run from
 * Disc 00 to Disc 49 and from Track 0000 to Track 0999, and sorting by name keeps the number
 * order.
 */
const DISCS = 50;
const PER_DISC = 1000;
const TOTAL = DISCS * PER_DISC;

/** The folder "Big" of 50 folders of 1,000 tracks each, all links to one short MP3. */
async function bigLibrary(dir: string): Promise<void> {
  // The one real file lies beside Big, not in it, so playing Big queues the links alone. A hard
  // link needs the same file system as its target, which is why both sit under dir.
  const song = join(dir, 'song.mp3');
  await copyFile(join(await musicFixture(), FIXTURE.mp3.path), song);
  for (let d = 0; d < DISCS; d++) {
    const disc = join(dir, 'Big', `Disc ${String(d).padStart(2, '0')}`);
    await mkdir(disc, { recursive: true });
    // One folder's links are made at once and the folders one after another, so no more than 1,000
    // link calls are pending together.
    await Promise.all(Array.from({ length: PER_DISC }, (_, i) => link(song, join(disc, `Track ${String(i).padStart(4, '0')}.mp3`))));
  }
}

/**
 * Set as the last step of the setup, so it is still undefined in the teardown when an earlier step
 * threw.
 */
let big: { host: RunningHost; base: string; top: string };

test.beforeAll(async () => {
  test.setTimeout(60_000);
  const top = await mkdtemp(join(tmpdir(), 'vt-e2e-big-'));
  const music = join(top, 'music');
  await mkdir(music);
  await bigLibrary(music);
  const host = await startHost({
    music: [music], port: 0, lan: false, data: join(top, 'data'), lrclib: 'http://127.0.0.1:9/none',
    dist: process.env.VT_E2E_DIST ?? join(process.cwd(), 'dist'), httpTimeoutMs: 2000,
  });
  big = { host, base: `http://127.0.0.1:${host.port}/`, top };
});
test.afterAll(async () => {
  await big?.host.close();
  if (big) await rm(big.top, { recursive: true, force: true });
});

test('the host keeps a queue of 50,000 tracks for a reloaded page and for a second browser', async ({ page, browser }) => {
  test.setTimeout(120_000);
  await openHosted(page, big.base);
  await openFolders(page, `src:${big.host.ctx.volumes()[0]?.id}`, []);
  await walkTo(page, 'ArrowDown', 'Big');
  await key(page, 'ContextMenu');
  await dialogReady(page);
  await walkTo(page, 'ArrowDown', 'Play (with sub-folders)');
  await key(page, 'Enter');
  await page.waitForFunction((n) => window.S.queue.length === n, TOTAL, { timeout: 60_000 });
  // The page's own count is not enough: the reload below has to find the queue at the host, so the
  // test waits until the host's snapshot holds it too.
  await expect.poll(() => (big.host.ctx.playback.snapshot('test').queue as unknown[]).length, { timeout: 20_000 }).toBe(TOTAL);

  const paths = (p: typeof page) => p.evaluate(() => [window.S.queue.length, window.S.queue[0]?.path, window.S.queue.at(-1)?.path]);
  const whole = [TOTAL, 'Big/Disc 00/Track 0000.mp3', 'Big/Disc 49/Track 0999.mp3'];
  expect(await paths(page)).toEqual(whole);

  await page.reload();
  await page.waitForFunction((n) => window.S.queue.length === n, TOTAL, { timeout: 30_000 });
  expect(await paths(page)).toEqual(whole);

  // A new context has storage of its own, so nothing the first page saved in its browser can
  // supply this queue.
  const second = await browser.newContext();
  const other = await second.newPage();
  await openHosted(other, big.base);
  await other.waitForFunction((n) => window.S.queue.length === n, TOTAL, { timeout: 30_000 });
  expect(await paths(other)).toEqual(whole);
  await second.close();
});
