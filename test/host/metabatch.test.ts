// A tag batch is bounded and shares the host: more than 500 paths are refused with the reason, and a
// listing asked while a batch runs is answered without waiting for the batch.
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BATCH_MAX } from '../../host/api/tags';
import { FIXTURE, musicFixture } from './fixtures';
import { startTestHost, type TestHost } from './harness';

/**
 * Sends a full tag batch, then one path too many, then times a folder listing while a batch is
 * running. The set-up copies one tagged fixture under as many names as a batch takes and fills a
 * second folder with 200 tiny files, so the batch and the listing work on different folders.
 */
let top: string;
let h: TestHost;
let sid: string;
const names = Array.from({ length: BATCH_MAX }, (_, i) => `Many/${String(i).padStart(3, '0')}.mp3`);

beforeAll(async () => {
  top = await mkdtemp(join(tmpdir(), 'vt-batch-'));
  const fixture = await musicFixture();
  await mkdir(join(top, 'Many'));
  await mkdir(join(top, 'Folder'));
  await Promise.all(names.map((n) => copyFile(join(fixture, FIXTURE.mp3.path), join(top, n))));
  await Promise.all(Array.from({ length: 200 }, (_, i) => writeFile(join(top, 'Folder', `f${i}.mp3`), 'x')));
  h = await startTestHost({ music: [top] });
  sid = h.volumes[0]?.id;
});
afterAll(async () => {
  await h.close();
  await rm(top, { recursive: true, force: true });
});

const timed = async <T>(p: Promise<T>): Promise<{ ms: number; value: T }> => {
  // The promise is already under way when it is passed in; the clock starts right after the call
  // that made it.
  const t0 = performance.now();
  const value = await p;
  return { ms: performance.now() - t0, value };
};

describe('metaBatch', () => {
  it(`takes ${BATCH_MAX} paths and refuses ${BATCH_MAX + 1} with the reason`, async () => {
    const { items } = await h.call<{ items: { title?: string }[] }>('Vantiro', 'metaBatch', { serverId: sid, paths: names });
    expect(items).toHaveLength(BATCH_MAX);
    expect(items.every((m) => m.title === FIXTURE.mp3.title)).toBe(true);
    // The extra path repeats the first one, so the limit counts entries and not distinct files.
    const r = await h.api('Vantiro', 'metaBatch', { serverId: sid, paths: [...names, 'Many/000.mp3'] });
    expect(r).toEqual({ status: 400, body: { message: `metaBatch takes at most ${BATCH_MAX} paths at once, not ${BATCH_MAX + 1}: ask for the rows in parts` } });
  });

  it('lets a listing in while a batch of files not read before runs', async () => {
    // The test before has read the same files; without this the batch could be answered from the
    // cache and be over too soon to compare with.
    await h.call('Vantiro', 'clearCache');
    const alone = await timed(h.call('Vantiro', 'list', { serverId: sid, path: 'Folder' }));
    // Not awaited here, so the listing below is sent while this is still running; the short wait
    // lets the batch go first.
    const batch = timed(h.call('Vantiro', 'metaBatch', { serverId: sid, paths: names }));
    await new Promise((r) => setTimeout(r, 5));
    const during = await timed(h.call<{ entries: unknown[] }>('Vantiro', 'list', { serverId: sid, path: 'Folder' }));
    // Its time sets the bound: with 10 ms for the listing alone and 400 ms for the batch, the
    // listing may take up to 100 ms, the larger of 50 and 100.
    const whole = await batch;
    expect(during.value.entries).toHaveLength(200);
    // The listing waits for a few files at most, not for the batch.
    expect(during.ms).toBeLessThan(Math.max(alone.ms * 5, whole.ms / 4));
  });
});
