// A file of a music folder swapped for a link to a file outside it after its path was checked and before
// it was read: every route that reads a file must refuse, or read the file it checked. The swap happens
// at a fixed point (right after the path is resolved, or right after the transcoder looks at the file),
// so the test does not depend on winning a race.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rename, rm, symlink } from 'node:fs/promises';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parseBuffer } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TrackMeta } from '../../src/vt-native/records';
import { FIXTURE, musicFixture } from './fixtures';
import { startTestHost, type TestHost } from './harness';

/** The one swap to make: when `call` is asked about `path` (after `skip` such calls), once its answer is known. */
const seam = vi.hoisted(() => ({ call: '', path: '', skip: 0, swap: undefined as undefined | (() => Promise<void>) }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const watched = <F extends (p: never, ...rest: never[]) => Promise<unknown>>(name: string, f: F): F => (async (p: never, ...rest: never[]) => {
    const answer = await f(p, ...rest);
    if (seam.swap && seam.call === name && String(p) === seam.path && seam.skip-- <= 0) {
      const swap = seam.swap;
      seam.swap = undefined;
      await swap();
    }
    return answer;
  }) as F;
  const mocked = { ...fs, realpath: watched('realpath', fs.realpath), stat: watched('stat', fs.stat) };
  return { ...mocked, default: mocked };
});

let top: string;
let music: string;
let h: TestHost;
let sid: string;
const inside = (name: string): string => join(music, 'R', name);
const outside = (name: string): string => join(top, 'private', name);

/** Puts the real file back in place of the link. */
async function restore(name: string): Promise<void> {
  await rm(inside(name), { force: true });
  await copyFile(join(top, 'originals', name), inside(name));
}

/** Arms the swap of R/<name> for a link to the private file of that name, runs `request`, then restores the file. */
async function swapped<T>(call: 'realpath' | 'stat', name: string, request: () => Promise<T>): Promise<T> {
  seam.call = call;
  seam.path = inside(name);
  seam.skip = 0;
  seam.swap = async () => {
    await rm(inside(name));
    await symlink(outside(name), inside(name));
  };
  try {
    return await request();
  } finally {
    const missed = seam.swap !== undefined;
    seam.swap = undefined;
    await restore(name);
    expect(missed).toBe(false); // the route went past the seam: the swap really happened
  }
}

const run = promisify(execFile);
const tone = (seconds: number, file: string) => run('/usr/bin/ffmpeg', ['-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'pcm_s16be', file]);

beforeAll(async () => {
  top = await fsp.realpath(await mkdtemp(join(tmpdir(), 'vt-swap-')));
  music = join(top, 'music');
  const fixture = await musicFixture();
  await Promise.all(['R', 'private', 'originals'].map((d) => mkdir(d === 'R' ? join(music, d) : join(top, d), { recursive: true })));
  // Inside, the MP3 fixture; outside, under the same name, the FLAC one: tags and bytes tell them apart.
  await copyFile(join(fixture, FIXTURE.mp3.path), join(top, 'originals', 'f.mp3'));
  await copyFile(join(fixture, FIXTURE.flac.path), outside('f.mp3'));
  await tone(1, join(top, 'originals', 't.aiff'));
  await tone(4, outside('t.aiff'));
  await Promise.all(['f.mp3', 't.aiff'].map(restore));
  await mkdir(join(music, 'D'));
  await copyFile(join(fixture, FIXTURE.mp3.path), join(music, 'D', 'inside.mp3'));
  h = await startTestHost({ music: [music], ffmpeg: '/usr/bin/ffmpeg' });
  sid = h.volumes[0]?.id;
});
afterAll(async () => {
  await h?.close();
  await rm(top, { recursive: true, force: true });
});

const OUTSIDE_MARK = 'fLaC'; // the FLAC stream's first bytes, in no MP3
type Outcome = { refused: boolean; leaked: boolean };

const ROUTES: [string, () => Promise<Outcome>][] = [
  ['readText', async () => {
    const r = await h.api('Vantiro', 'readText', { serverId: sid, path: 'R/f.mp3' });
    return { refused: r.status >= 400, leaked: JSON.stringify(r.body).includes(OUTSIDE_MARK) };
  }],
  ['meta', async () => {
    const r = await h.api('Vantiro', 'meta', { serverId: sid, path: 'R/f.mp3' });
    return { refused: r.status >= 400, leaked: (r.body as TrackMeta).title === FIXTURE.flac.title };
  }],
  ['metaBatch', async () => {
    const r = await h.api('Vantiro', 'metaBatch', { serverId: sid, paths: ['R/f.mp3'] });
    const item = (r.body as { items: TrackMeta[] }).items[0];
    return { refused: item.title === undefined, leaked: item.title === FIXTURE.flac.title };
  }],
  ['the media route', async () => {
    const r = await fetch(h.media(`${sid}/R/f.mp3`));
    const bytes = Buffer.from(await r.arrayBuffer());
    return { refused: r.status >= 400, leaked: bytes.includes(OUTSIDE_MARK) };
  }],
];

describe('a file swapped for a link between the check and the open', () => {
  it.each(ROUTES)('%s reads the file when nothing is swapped', async (_route, request) => {
    await h.call('Vantiro', 'clearCache');
    expect(await request()).toEqual({ refused: false, leaked: false });
  });

  it.each(ROUTES)('%s refuses the file the open found outside', async (_route, request) => {
    await h.call('Vantiro', 'clearCache');
    expect(await swapped('realpath', 'f.mp3', request)).toEqual({ refused: true, leaked: false });
  });

  // A scan resolves the folder once to know it again, then lists it: the swap comes before the listing.
  it.each([['list', 0], ['scan', 1]] as const)('%s refuses a folder swapped for a link to one outside', async (op, skip) => {
    const d = join(music, 'D');
    seam.call = 'realpath';
    seam.path = d;
    seam.skip = skip;
    seam.swap = async () => {
      await rename(d, join(top, 'D-aside'));
      await symlink(join(top, 'private'), d);
    };
    try {
      const r = await h.api('Vantiro', op, { serverId: sid, path: 'D', recursive: true });
      expect(seam.swap).toBeUndefined();
      expect(JSON.stringify(r.body)).not.toContain('f.mp3');
      expect(r.status).toBe(400);
    } finally {
      seam.swap = undefined;
      await rm(d, { force: true });
      await rename(join(top, 'D-aside'), d);
    }
    expect((await h.call<{ entries: { name: string }[] }>('Vantiro', 'list', { serverId: sid, path: 'D' })).entries.map((e) => e.name)).toEqual(['inside.mp3']);
  });

  it('a converted file is made from the file that was opened, not from what its name leads to later', async () => {
    const r = await swapped('stat', 't.aiff', () => fetch(h.media(`${sid}/R/t.aiff`)));
    expect(r.status).toBe(200);
    const parsed = await parseBuffer(Buffer.from(await r.arrayBuffer()), { mimeType: 'audio/flac' });
    expect(parsed.format.duration).toBeCloseTo(1, 1);
  });
});
