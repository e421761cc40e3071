// Network shares through the host's API against real Samba servers on 127.0.0.1: saving and testing
// shares, their passwords, folders, scans, tags and texts over SMB, and servers that demand more.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGINS_FILE, SHARES_FILE } from '../../host/store';
import type { FolderEntry, ScannedFile, TrackMeta } from '../../src/vt-native/records';
import { FIXTURE, musicFixture } from './fixtures';
import { startTestHost, type TestHost } from './harness';
import { helperProcs, helperReadBytes } from './helpers-proc';
import { MANY, SHARE, shareFolder, SMB_PASS, SMB_USER, startSamba, type Samba, type SambaMode } from './samba';

/**
 * Drives the host's share operations against six Samba servers: five modes, plus a second plain
 * server. The servers start side by side, then one host starts over a fresh data folder and saves
 * sv1, which later groups read. Tests that save a changed record use another id, so sv1 stays as
 * first saved. The small helpers build a record and send it through the harness, where call
 * rejects on a refusal and api returns the status and body for checking.
 */
interface TestResult { ok: boolean; message: string; badRoot?: boolean; entries?: number }
type Server = Record<string, unknown>;

let plain: Samba;
let signing: Samba;
let smb3: Samba;
let smb1only: Samba;
let encrypt: Samba;
/** A second server that knows the same user and password: where a saved password must not go unasked. */
let other: Samba;
let h: TestHost;
let data: string;
/**
 * The music fixture as a folder on this machine, against which the tags read over SMB are
 * compared.
 */
let localSid: string;

/**
 * Reads plain.host at the moment of the call, so it works only once the servers are up. Tables
 * built before that hold functions that return records, not the records themselves.
 */
const shareRecord = (over: Server = {}): Server => ({
  id: 'sv1', name: 'NAS', host: plain.host, share: 'Music', root: '', user: SMB_USER, domain: '', pass: SMB_PASS, smb1: false, ...over,
});
const servers = async (): Promise<Server[]> => (await h.call<{ servers: Server[] }>('Vantiro', 'listServers')).servers;
const listed = async (id: string): Promise<Server | undefined> => (await servers()).find((s) => s.id === id);
const list = (serverId: string, path = '') => h.call<{ path: string; entries: FolderEntry[] }>('Vantiro', 'list', { serverId, path });
/**
 * A share that cannot be reached comes back as ok: false with a message, not as a rejection, so
 * tests compare the result itself.
 */
const test = (rec: Server) => h.call<TestResult>('Vantiro', 'testServer', rec);
const save = (rec: Server) => h.call('Vantiro', 'saveServer', rec);

beforeAll(async () => {
  // shareFolder keeps a single promise, so the six servers started next serve this same folder.
  await shareFolder();
  // The modes stand in the order of the names on the left. Both lists must change together, or
  // tests would talk to a server of the wrong kind.
  [plain, signing, smb3, smb1only, encrypt, other] = await Promise.all(['plain', 'signing', 'smb3', 'smb1', 'encrypt', 'plain'].map((m) => startSamba(m as SambaMode)));
  data = await mkdtemp(join(tmpdir(), 'vt-shares-data-'));
  h = await startTestHost({ music: [await musicFixture()], data });
  localSid = h.volumes[0]?.id;
  await save(shareRecord());
});
afterAll(async () => {
  // The optional calls let the cleanup go on when the setup failed before the host or the servers
  // were assigned.
  await h?.close();
  await Promise.all([plain, signing, smb3, smb1only, encrypt, other].map((s) => s?.close()));
  await rm(data, { recursive: true, force: true });
});

describe('saved shares and their passwords', () => {
  it('lists a saved share with hasPass and never its password, which only a 0600 file holds', async () => {
    const rec = await listed('sv1');
    expect(rec).toMatchObject({ id: 'sv1', kind: 'smb', name: 'NAS', host: plain.host, share: 'Music', user: SMB_USER, smb1: false, hasPass: true });
    expect(rec).not.toHaveProperty('pass');
    expect(JSON.stringify(await servers())).not.toContain(SMB_PASS);
    // The mask drops the file type bits and leaves the permissions, which must let only the owner
    // read and write.
    expect((await stat(join(data, LOGINS_FILE))).mode & 0o777).toBe(0o600);
    expect(await readFile(join(data, LOGINS_FILE), 'utf8')).toContain(SMB_PASS);
    expect(await readFile(join(data, SHARES_FILE), 'utf8')).not.toContain(SMB_PASS);
  });

  // JSON has no undefined, so the second row sends no pass field at all, unlike the empty string
  // in the first. In the third, clearPass counts by being there, even as false. The last row still
  // ends with hasPass true, because saving does not try the login.
  it.each([
    ['an empty password keeps the saved one', { pass: '' }, true, null],
    ['a missing password keeps the saved one', { pass: undefined }, true, null],
    ['clearPass drops it, whatever its value', { pass: '', clearPass: false }, false, /^A password is needed for the user vtsmb$/],
    ['a typed password replaces it', { pass: 'not-the-password' }, true, /^Wrong user name or password$/],
  ])('%s, and takes effect at once', async (_what, change, hasPass, failure) => {
    await save(shareRecord({ id: 'svp' }));
    await list('svp'); // a kept connection, made with the first password
    await save(shareRecord({ id: 'svp', ...change }));
    expect((await listed('svp'))?.hasPass).toBe(hasPass);
    // If the save left the earlier connection in use, the list would still succeed with the old
    // password and the rows that expect a failure would break.
    if (failure) await expect(list('svp')).rejects.toThrow(failure);
    else expect((await list('svp')).entries.length).toBeGreaterThan(0);
  });

  // These are functions because the hosts and ports exist only after the setup. The name localhost
  // reaches the same server, yet counts as another one: names are compared, not where they lead.
  const moves: [string, () => Server][] = [
    ['another port (a second server)', () => ({ host: other.host })],
    ['another host name', () => ({ host: `localhost:${plain.port}` })],
    ['another user', () => ({ user: 'someone' })],
    ['another domain', () => ({ domain: 'ELSEWHERE' })],
  ];

  it.each(moves)('sends no saved password to %s: a test asks for it again', async (_what, move) => {
    await save(shareRecord({ id: 'svm' }));
    // The second server accepts the same login, so a saved password sent there would give ok: true
    // in the first row.
    const r = await test(shareRecord({ id: 'svm', pass: '', ...move() }));
    expect(r).toEqual({ ok: false, message: 'Enter the password again: the server or user changed' });
  });

  it.each(moves)('refuses a save moved to %s without the password, and keeps the share as it was', async (_what, move) => {
    await save(shareRecord({ id: 'svm' }));
    await expect(save(shareRecord({ id: 'svm', pass: '', ...move() }))).rejects.toThrow(/^Enter the password again: the server or user changed$/);
    // A refused save must not touch the stored record or its login. The listing that follows needs
    // the old password, so it proves that the login still works.
    expect(await listed('svm')).toMatchObject({ host: plain.host, user: SMB_USER, domain: '', hasPass: true });
    expect((await list('svm')).entries.length).toBeGreaterThan(0);
  });

  it('keeps the saved password for the same server written otherwise, and takes a new one typed for another', async () => {
    await save(shareRecord({ id: 'svm' }));
    expect((await test(shareRecord({ id: 'svm', pass: '', host: `smb://127.0.0.1:${plain.port}/` }))).ok).toBe(true);
    await save(shareRecord({ id: 'svm', host: other.host, pass: SMB_PASS }));
    expect(await listed('svm')).toMatchObject({ host: other.host, hasPass: true });
    expect((await list('svm')).entries.length).toBeGreaterThan(0);
  });

  it('moves a share to a guest login elsewhere without its password', async () => {
    await save(shareRecord({ id: 'svm' }));
    // An empty user is a guest login, which needs no password, so the move is allowed without one.
    // The old login has to go from the file as well, not just from the listing.
    await save(shareRecord({ id: 'svm', host: other.host, share: 'Public', user: '', pass: '' }));
    expect(await listed('svm')).toMatchObject({ host: other.host, user: '', hasPass: false });
    expect(await readFile(join(data, LOGINS_FILE), 'utf8')).not.toContain('svm');
    expect((await list('svm')).entries.length).toBeGreaterThan(0);
  });

  it('stores smb1 as sent, and a save of the record as listed changes nothing else', async () => {
    // The start folder is stored without its outer slashes, so /Album/ comes back as Album.
    await save(shareRecord({ id: 'sv1b', smb1: true, root: '/Album/' }));
    const rec = (await listed('sv1b')) as Server;
    expect(rec).toMatchObject({ smb1: true, root: 'Album', hasPass: true });
    // The listed record has hasPass but no pass, so this save depends on a missing password
    // keeping the saved one.
    await save({ ...rec, name: 'Renamed' });
    expect(await listed('sv1b')).toMatchObject({ smb1: true, root: 'Album', hasPass: true, name: 'Renamed' });
  });

  it('names a share without a name after its host and share', async () => {
    await save(shareRecord({ id: 'svn', name: '' }));
    expect((await listed('svn'))?.name).toBe(`${plain.host}/Music`);
  });

  it('deletes a share with its login', async () => {
    await save(shareRecord({ id: 'svd' }));
    await h.call('Vantiro', 'deleteServer', { id: 'svd' });
    expect(await listed('svd')).toBeUndefined();
    expect(await readFile(join(data, LOGINS_FILE), 'utf8')).not.toContain('svd');
    await expect(list('svd')).rejects.toThrow('No source with the id svd');
  });

  // A share name of one space counts as missing, and 70000 lies above 65535, the highest port
  // number.
  it.each([
    ['no host', { host: '' }, 'Host and share name are required'],
    ['no share', { share: ' ' }, 'Host and share name are required'],
    ['a port out of range', { host: 'nas:70000' }, 'Not a port in the host nas:70000: 70000'],
    ['a start folder out of the share', { root: '../etc' }, 'Not a path inside the source'],
  ])('refuses a record with %s', async (_what, over, message) => {
    await expect(save(shareRecord({ id: 'svx', ...over }))).rejects.toThrow(message);
  });

  it('keeps shares and passwords across a restart of the host', async () => {
    // The second host starts over the same data folder while the first still runs. Listing sv1
    // takes the real password, so it shows more than the hasPass flag does.
    const again = await startTestHost({ music: [], data });
    try {
      expect((await again.call<{ servers: Server[] }>('Vantiro', 'listServers')).servers.find((s) => s.id === 'sv1')).toMatchObject({ hasPass: true });
      expect((await again.call<{ entries: FolderEntry[] }>('Vantiro', 'list', { serverId: 'sv1', path: '' })).entries.length).toBeGreaterThan(0);
    } finally {
      await again.close();
    }
  });
});

describe('testing a share', () => {
  // Rows with an empty id have no saved share behind them, so the login they send is all the host
  // can use. The second row keeps the id sv1 and leaves the password empty, which makes the host
  // take the saved one.
  it.each<[string, () => Server, Partial<TestResult>, RegExp]>([
    ['works', () => shareRecord(), { ok: true }, /^Connected to Music on 127\.0\.0\.1:\d+: \d+ items in \/$/],
    ['uses the saved password when none is typed', () => shareRecord({ pass: '' }), { ok: true }, /^Connected/],
    ['has a wrong password', () => shareRecord({ id: '', pass: 'wrong' }), { ok: false }, /^Wrong user name or password$/],
    ['names a share the server lacks', () => shareRecord({ share: 'Nope' }), { ok: false }, /^No share named Nope on 127\.0\.0\.1:\d+ \(it offers: Music, Public\)$/],
    ['has a missing start folder', () => shareRecord({ root: 'FLAC/Rock' }), { ok: false, badRoot: true }, /has no folder \/FLAC\/Rock$/],
    ['reaches nothing on that port', () => shareRecord({ host: '127.0.0.1:9' }), { ok: false }, /^Nothing answers SMB on 127\.0\.0\.1:9/],
    ['logs in as a guest (empty user)', () => shareRecord({ id: '', share: 'Public', user: '', pass: '' }), { ok: true }, /^Connected to Public/],
    ['is closed to guests', () => shareRecord({ id: '', user: '', pass: '' }), { ok: false }, /does not let guests in/],
    ['requires signing', () => shareRecord({ id: '', host: signing.host }), { ok: true }, /^Connected/],
    ['speaks SMB 3 only', () => shareRecord({ id: '', host: smb3.host }), { ok: true }, /^Connected/],
    ['speaks SMB 3 only, with SMB1 allowed as well', () => shareRecord({ id: '', host: smb3.host, smb1: true }), { ok: true }, /^Connected/],
    ['requires encryption', () => shareRecord({ id: '', host: encrypt.host }), { ok: true }, /^Connected/],
    ['speaks SMB1 only, which the share does not allow', () => shareRecord({ id: '', host: smb1only.host }), { ok: false }, /speaks only the old SMB1 protocol: turn SMB1 on for this share$/],
    ['speaks SMB1 only, which the share allows', () => shareRecord({ id: '', host: smb1only.host, smb1: true }), { ok: true }, /^Connected/],
  ])('a share that %s', async (_what, rec, result, message) => {
    const r = await test(rec());
    expect(r).toMatchObject(result);
    expect(r.message).toMatch(message);
    // badRoot marks only the missing start folder. In the other rows the key must be absent, not
    // merely false.
    if (!result.badRoot) expect(r).not.toHaveProperty('badRoot');
  });

  it('counts the start folder\'s entries', async () => {
    expect((await test(shareRecord({ root: SHARE.many }))).entries).toBe(MANY);
  });
});

describe('folders over SMB', () => {
  it('lists the top of the share, folders first, with paths and sizes', async () => {
    const { path, entries } = await list('sv1');
    expect(path).toBe('');
    const names = entries.map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['Album', 'Big', SHARE.many, SHARE.foreignDir, 'Loop', 'Odd']));
    // The top of this share holds folders only, so the search for a file finds none and gives -1.
    expect(entries.findIndex((e) => !e.dir)).toBe(-1);
    // Outer slashes in the request are ignored, and the entries' paths come back without a leading
    // one.
    const album = await list('sv1', '/Album/');
    const mp3 = album.entries.find((e) => e.name === '01 - First.mp3');
    expect(mp3).toEqual({ name: '01 - First.mp3', dir: false, size: (await stat(join(await shareFolder(), FIXTURE.mp3.path))).size, path: FIXTURE.mp3.path });
  });

  it('lists a folder of 3,000 files whole, in one answer, in natural order', async () => {
    const { entries } = await list('sv1', SHARE.many);
    expect(entries).toHaveLength(MANY);
    expect(entries.map((e) => e.name)).toEqual(Array.from({ length: MANY }, (_, i) => SHARE.manyName(i + 1)));
    // Each file holds its own number as text, so its size is the count of digits: Track 0042.mp3
    // holds 42 and has 2 bytes, Track 3000.mp3 has 4. A size given to the wrong name can show up
    // this way.
    expect(entries.every((e, i) => e.size === String(i + 1).length && e.path === `${SHARE.many}/${e.name}`)).toBe(true);
  });

  it('lists inside a start folder with paths from it', async () => {
    await save(shareRecord({ id: 'svr', root: 'Album' }));
    const { entries } = await list('svr');
    // The path leaves out Album, because paths count from the share's start folder and not from
    // its top.
    expect(entries.map((e) => e.path)).toContain('02 - Second.flac');
  });

  it.each([
    ['non-ASCII letters', SHARE.foreignFile, FIXTURE.flac.title],
    ['"%", "#", ";" and "="', SHARE.oddFile, FIXTURE.mp3.title],
  ])('keeps names with %s, in listings and tags', async (_what, path, title) => {
    // Each of these paths is one folder and one file, and the folder holds nothing else, so the
    // listing must be exactly that one pair.
    const [dir, name] = path.split('/') as [string, string];
    const { entries } = await list('sv1', dir);
    expect(entries.map((e) => [e.name, e.path])).toEqual([[name, path]]);
    const m = await h.call<TrackMeta>('Vantiro', 'meta', { serverId: 'sv1', path });
    expect(m.title).toBe(title);
  });

  it('fails a missing folder with its path', async () => {
    await expect(list('sv1', 'FLAC/Rock')).rejects.toThrow('Folder not found: /FLAC/Rock');
  });

  it('scans recursively, each file once although a link leads back up', async () => {
    const { tracks } = await h.call<{ tracks: ScannedFile[] }>('Vantiro', 'scan', { serverId: 'sv1', path: '', recursive: true });
    const paths = tracks.map((t) => t.path);
    expect(new Set(paths).size).toBe(paths.length);
    // The link back in Loop/inner points to Loop, so following it would find the song again as
    // Loop/inner/back/inner/song.mp3. One path means the walk stopped when the folder came round
    // again.
    expect(paths.filter((p) => p.endsWith('/song.mp3'))).toEqual([`${SHARE.loop}/song.mp3`]);
    expect(paths).toEqual(expect.arrayContaining([FIXTURE.flac.path, FIXTURE.opus.path, SHARE.foreignFile, SHARE.long, `${SHARE.many}/${SHARE.manyName(MANY)}`]));
    expect(paths.filter((p) => p.startsWith(`${SHARE.many}/`))).toHaveLength(MANY);
    const flat = await h.call<{ tracks: ScannedFile[] }>('Vantiro', 'scan', { serverId: 'sv1', path: 'Album', recursive: false });
    // Album also holds a .lrc file, which must not appear among the tracks.
    expect(flat.tracks.map((t) => t.name)).toEqual(['01 - First.mp3', '02 - Second.flac', '03 - Third.opus', '04 - Fourth.ogg', '05 - Fifth.m4a', '06 - Sixth.wav']);
  });
});

describe('tags and texts over SMB', () => {
  it('reads a batch of tags and lengths exactly as from the same files on this machine', async () => {
    const paths = Object.values(FIXTURE).map((f) => f.path);
    const overSmb = await h.call<{ items: TrackMeta[] }>('Vantiro', 'metaBatch', { serverId: 'sv1', paths: [...paths, 'Album/missing.mp3'] });
    const local = await h.call<{ items: TrackMeta[] }>('Vantiro', 'metaBatch', { serverId: localSid, paths });
    // A file that cannot be found gives an empty object in its place and does not fail the batch,
    // so the items still match the paths by index.
    expect(overSmb.items).toEqual([...local.items, {}]);
    expect(overSmb.items.every((m, i) => i === paths.length || (m.durationMs ?? 0) > 0)).toBe(true);
  });

  it('reads the tags of a large file without reading the whole file', async () => {
    const size = (await stat(join(await shareFolder(), SHARE.long))).size;
    const before = await helperReadBytes();
    const m = await h.call<TrackMeta>('Vantiro', 'meta', { serverId: 'sv1', path: SHARE.long });
    // The difference is put down to this one call, so nothing else may read through the helpers
    // between the two counts.
    const read = (await helperReadBytes()) - before;
    expect(m).toMatchObject({ title: SHARE.longTitle, format: 'FLAC', sizeBytes: size });
    // The file was made as 60 seconds of noise, so 60,000 ms is expected, with less than 50 ms of
    // leeway.
    expect(Math.abs((m.durationMs as number) - 60_000)).toBeLessThan(50);
    expect(read).toBeLessThan(size / 10);
  });

  it('reads a .lrc beside a track as text, and fails a missing one', async () => {
    // The text begins with a non-ASCII letter, so equality also covers the decoding.
    expect(await h.call('Vantiro', 'readText', { serverId: 'sv1', path: SHARE.lrc })).toEqual({ text: SHARE.lrcText });
    await expect(h.call('Vantiro', 'readText', { serverId: 'sv1', path: 'Album/none.lrc' })).rejects.toThrow('File not found: /Album/none.lrc');
  });
});

// SMB reads "\\" as a separator: on a share whose start folder is Loop, none of these may reach Album.
describe('paths stay inside a share\'s start folder', () => {
  const outside = SHARE.lrc.replace('/', '\\'); // Album\02 - Second.lrc
  /** The file's text, a listing or tags: anything but a refusal's message. */
  const leaks = (body: unknown): boolean => /ber the first line|"entries"|"tracks"|"sizeBytes"/.test(JSON.stringify(body ?? ''));
  // SHARE.loop is Loop/inner, so the start folder is Loop. The folder inner then lies inside it,
  // and Album is a sibling that one parent step would reach.
  beforeAll(async () => { await save(shareRecord({ id: 'svl', root: SHARE.loop.split('/')[0] })); });

  // The first rows mix both separators around real parent steps: inner\..\..\Album enters inner,
  // returns to Loop and leaves it. The last three use three dots, or dots with a space, which a
  // loose reading could take for a parent step.
  it.each([
    `..\\${outside}`, `\\..\\${outside}`, `inner\\..\\..\\${outside}`, `inner/..\\..\\${outside}`, `inner\\../../${outside}`,
    `...\\${outside}`, `.. \\${outside}`, `. .\\..\\${outside}`,
  ])('readText and meta refuse %j', async (path) => {
    for (const op of ['readText', 'meta']) {
      const r = await h.api('Vantiro', op, { serverId: 'svl', path });
      expect(r.status).toBe(400);
      expect(leaks(r.body)).toBe(false);
    }
  });

  // These lead to the top of the share or to Album. Both exist, so the refusal cannot be a plain
  // folder-not-found.
  it.each(['..\\Album', '\\..\\Album', 'inner\\..\\..', '..\\', 'inner\\..\\..\\Album'])('list and scan refuse %j', async (path) => {
    for (const op of ['list', 'scan']) {
      const r = await h.api('Vantiro', op, { serverId: 'svl', path, recursive: true });
      expect(r.status).toBe(400);
      expect(leaks(r.body)).toBe(false);
    }
  });

  // An encoded backslash is no separator to a URL parser, so fetch sends these steps unchanged and
  // the host meets them after decoding.
  it.each([`..%5C${encodeURIComponent(outside)}`, `inner%5C..%5C..%5C${encodeURIComponent(outside)}`, `%5C..%5C${encodeURIComponent(outside)}`])('the media route refuses %s', async (rest) => {
    const r = await fetch(`${h.base}/media/svl/${rest}`);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // The search leaves out the first letter of the text, so a leak is found even if that letter
    // arrived in another encoding.
    expect(await r.text()).not.toContain('ber the first line');
  });

  it('refuses a start folder that leaves the share by a backslash', async () => {
    await expect(save(shareRecord({ id: 'svx', root: 'Loop\\..\\..' }))).rejects.toThrow('Not a path inside the source');
  });

  it('still reads inside, a backslash taken as a separator', async () => {
    // A closing backslash is dropped like a slash, and the paths in the answer use forward
    // slashes.
    expect((await list('svl', 'inner\\')).entries.map((e) => e.path)).toContain('inner/song.mp3');
    expect((await h.call<TrackMeta>('Vantiro', 'meta', { serverId: 'svl', path: 'inner\\song.mp3' })).title).toBe(FIXTURE.mp3.title);
  });
});

describe('the password stays in the host', () => {
  it('appears in no log line, answer or event, and on no helper\'s command line or environment', async () => {
    const written: string[] = [];
    // Each stream's write is recorded and then passed on, so the output still appears. The
    // returned function puts the original back.
    const spies = [process.stdout, process.stderr].map((s) => {
      const orig = s.write.bind(s);
      s.write = ((chunk: string | Uint8Array, ...rest: never[]) => { written.push(String(chunk)); return orig(chunk, ...rest); });
      return () => { s.write = orig; };
    });
    const logged = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const origConsole = logged.map((k) => console[k]);
    // The console is replaced too, since a test runner may catch its calls before they reach the
    // process streams. These lines are recorded but not printed.
    logged.forEach((k) => { console[k] = (...a: unknown[]) => { written.push(a.map(String).join(' ')); }; });
    const events = new AbortController();
    const stream = await fetch(`${h.base}/api/events?client=spy`, { signal: events.signal });
    // Reading starts at once and runs beside the calls below. It ends when the abort makes the
    // read throw, and the text gathered so far is returned.
    const eventText = (async () => {
      let all = '';
      const dec = new TextDecoder();
      const reader = stream.body?.getReader();
      try { for (let c = await reader?.read(); c && !c.done; c = await reader?.read()) all += dec.decode(c.value); } catch { /* aborted */ }
      return all;
    })();
    const answers: unknown[] = [];
    try {
      // Successes and failures are mixed, because an error message could repeat what was sent. The
      // wrong password is the real one plus a letter, so the same search finds it if it is echoed.
      for (const [op, arg] of [
        ['saveServer', shareRecord({ id: 'svs' })], ['testServer', shareRecord({ id: 'svs' })], ['testServer', shareRecord({ pass: SMB_PASS + 'x' })],
        ['listServers', {}], ['list', { serverId: 'svs', path: '' }], ['list', { serverId: 'svs', path: 'none' }], ['saveServer', shareRecord({ id: 'svs', host: '' })],
      ] as const) answers.push(await h.api('Vantiro', op, arg));
    } finally {
      // The writers are restored even if a call throws; otherwise later tests would go on writing
      // into this list.
      spies.forEach((undo) => undo());
      logged.forEach((k, i) => { console[k] = origConsole[i] as never; });
      // The abort must come before eventText is awaited, as the event stream may not end by
      // itself.
      events.abort();
    }
    const procs = await helperProcs();
    // With no helper running, the search of command lines and environments would pass without
    // having looked at anything.
    expect(procs.length).toBeGreaterThan(0);
    expect(await eventText).toContain('retry:'); // the stream was really read
    for (const text of [JSON.stringify(answers), written.join('\n'), await eventText, ...procs.map((p) => p.cmdline + p.environ)]) {
      expect(text).not.toContain(SMB_PASS);
    }
  });
});
