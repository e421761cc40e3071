// Sources, listings and scans of a real music folder through the host's API.
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removableVolumes, volumeId } from '../../host/volumes/volumes';
import { startTestHost, type TestHost } from './harness';

let dir: string;
let outside: string;
let h: TestHost;
let sid: string;

/**
 * Joining ".." drops the last part, so Rock/CD1/a.mp3 makes Rock/CD1. The bytes are no real audio:
 * these tests rest on names and sizes only.
 */
async function put(rel: string, bytes = 10): Promise<void> {
  await mkdir(join(dir, rel, '..'), { recursive: true });
  await writeFile(join(dir, rel), Buffer.alloc(bytes, 1));
}

beforeAll(async () => {
  const top = await mkdtemp(join(tmpdir(), 'vt-list-'));
  dir = join(top, 'My Music');
  // Lies beside the music folder under the same parent, so nothing in it may turn up in a listing
  // or scan.
  outside = join(top, 'secret');
  await mkdir(outside);
  // Has an audio extension on purpose: a scan that followed the link out would show it as a track.
  await writeFile(join(outside, 'passwords.mp3'), 'x');
  for (const f of ['Rock/Track 10.mp3', 'Rock/Track 2.flac', 'Rock/cover.jpg', 'Rock/CD1/a.mp3', 'Rock/CD1/Deep/b.ogg', 'top.m3u', '.hidden.mp3']) await put(f);
  // A size unlike the default 10, so the listing test can tell that real sizes are reported.
  await put('Rock/Track 1.wav', 1234);
  await mkdir(join(dir, 'Empty'));
  await symlink(outside, join(dir, 'Rock', 'escape'));
  // Points back to its own grandparent, so a walk that did not notice the repeat would go round
  // through Rock/CD1/loop/CD1/loop.
  await symlink(join(dir, 'Rock'), join(dir, 'Rock', 'CD1', 'loop'));
  h = await startTestHost({ music: [dir] });
  sid = h.volumes[0]?.id;
});
afterAll(async () => {
  await h.close();
  // The parent holds the music, the outside folder and the mounts made below, so one removal
  // clears them all.
  await rm(join(dir, '..'), { recursive: true, force: true });
});

describe('sources', () => {
  it('lists each music folder as a local source named after the folder, with an id that survives a restart', async () => {
    const { servers } = await h.call<{ servers: Record<string, unknown>[] }>('Vantiro', 'listServers');
    expect(servers).toEqual([expect.objectContaining({ id: sid, name: 'My Music', kind: 'local', removable: false, share: '', root: '' })]);
    // This second host gets a fresh data folder from the harness, so the equal id cannot have been
    // read back from saved state.
    const again = await startTestHost({ music: [dir] });
    expect(again.volumes[0]?.id).toBe(sid);
    await again.close();
  });

  it('finds drives mounted for a user as removable sources named by their label', async () => {
    const mounts = join(dir, '..', 'mounts');
    await mkdir(join(mounts, 'media', 'ann', 'USB STICK'), { recursive: true });
    await mkdir(join(mounts, 'run-media', 'bob', 'SD'), { recursive: true });
    // Drives lie two levels down, by user and then label. The last root does not exist and must
    // simply add nothing rather than fail the search.
    const found = await removableVolumes([join(mounts, 'media'), join(mounts, 'run-media'), join(mounts, 'nowhere')]);
    expect(found.map((v) => [v.name, v.removable])).toEqual([['USB STICK', true], ['SD', true]]);
    expect(found[0]?.id).toBe(volumeId(join(mounts, 'media', 'ann', 'USB STICK')));
  });

  it('reports storage as granted with nothing to ask', async () => {
    expect(await h.call('Vantiro', 'storageStatus')).toEqual({ granted: true, allFiles: true, canAskAllFiles: false });
  });
});

describe('list', () => {
  // Slashes at either end are dropped and doubled ones merged, so /Rock/CD1/ and Rock//CD1 both
  // come back as Rock/CD1.
  it.each([
    ['', ''], ['/', ''], ['Rock/', 'Rock'], ['/Rock/CD1/', 'Rock/CD1'], ['Rock//CD1', 'Rock/CD1'],
  ])('path %j is listed as %j', async (asked, path) => {
    const r = await h.call<{ path: string }>('Vantiro', 'list', { serverId: sid, path: asked });
    expect(r.path).toBe(path);
  });

  it('gives folders first, then files, in natural order, with full paths and sizes; hidden files and links out are left out', async () => {
    const r = await h.call<{ entries: { name: string; dir: boolean; size: number; path: string }[] }>('Vantiro', 'list', { serverId: sid, path: 'Rock' });
    // Plain string order would put Track 10 before Track 2, and capital T before the small c of
    // cover.jpg. The link named escape is absent.
    expect(r.entries.map((e) => e.name)).toEqual(['CD1', 'cover.jpg', 'Track 1.wav', 'Track 2.flac', 'Track 10.mp3']);
    expect(r.entries[0]).toEqual({ name: 'CD1', dir: true, size: 0, path: 'Rock/CD1' });
    expect(r.entries[2]).toEqual({ name: 'Track 1.wav', dir: false, size: 1234, path: 'Rock/Track 1.wav' });
    const top = await h.call<{ entries: { name: string }[] }>('Vantiro', 'list', { serverId: sid, path: '' });
    // An empty folder is still listed, while .hidden.mp3 is not.
    expect(top.entries.map((e) => e.name)).toEqual(['Empty', 'Rock', 'top.m3u']);
  });

  it('fails for a missing folder with its path, and for an unknown source', async () => {
    // The message shows the path with a leading slash, though it was asked for without one.
    await expect(h.call('Vantiro', 'list', { serverId: sid, path: 'Rock/Live' })).rejects.toThrow('Folder not found: /Rock/Live');
    await expect(h.call('Vantiro', 'list', { serverId: 'nope', path: '' })).rejects.toThrow('No source with the id nope');
  });
});

describe('scan', () => {
  it('gives the audio files of a folder, and with recursion those below, subfolders first, walking a loop once', async () => {
    const flat = await h.call<{ tracks: { path: string }[] }>('Vantiro', 'scan', { serverId: sid, path: 'Rock', recursive: false });
    expect(flat.tracks.map((t) => t.path)).toEqual(['Rock/Track 1.wav', 'Rock/Track 2.flac', 'Rock/Track 10.mp3']);
    const deep = await h.call<{ tracks: { path: string; name: string; size: number }[] }>('Vantiro', 'scan', { serverId: sid, path: 'Rock', recursive: true });
    // Each folder gives its subfolders before its own files, so Deep/b.ogg precedes a.mp3 and
    // Rock's tracks come last. Nothing appears through loop or escape, and cover.jpg is no track.
    expect(deep.tracks.map((t) => t.path)).toEqual(['Rock/CD1/Deep/b.ogg', 'Rock/CD1/a.mp3', 'Rock/Track 1.wav', 'Rock/Track 2.flac', 'Rock/Track 10.mp3']);
    expect(deep.tracks[1]).toEqual({ name: 'a.mp3', path: 'Rock/CD1/a.mp3', size: 10 });
  });

  it('fails for a missing folder', async () => {
    await expect(h.call('Vantiro', 'scan', { serverId: sid, path: 'Jazz', recursive: true })).rejects.toThrow('Folder not found: /Jazz');
  });

  it('keeps answering other requests while a scan of 20,000 files runs', async () => {
    // Stays in the shared music folder, so this test must run after the one that expects exactly
    // three entries at the top.
    const big = join(dir, 'Big');
    for (let d = 0; d < 40; d++) {
      await mkdir(join(big, `d${d}`), { recursive: true });
      // Written 500 at a time, one folder after another, which limits how many files are open at
      // once; 40 folders make 20,000.
      await Promise.all(Array.from({ length: 500 }, (_, i) => writeFile(join(big, `d${d}`, `t${i}.mp3`), '')));
    }
    // Left unawaited so that the list request below is sent while the scan is still under way.
    const scan = h.call<{ tracks: unknown[] }>('Vantiro', 'scan', { serverId: sid, path: 'Big', recursive: true });
    const t0 = performance.now();
    await h.call('Vantiro', 'list', { serverId: sid, path: 'Rock' });
    const listMs = performance.now() - t0;
    // The scan is awaited only after the list has been timed; awaiting it earlier would measure an
    // idle host.
    expect((await scan).tracks).toHaveLength(20_000);
    expect(listMs).toBeLessThan(500);
  });
});
