// Saves that fail half-way, as on a full disk: the write of a file starts, some bytes land, then ENOSPC.
// Such a save must change nothing, in memory or on disk, and leave no temporary file behind.
import * as fsp from 'node:fs/promises';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGINS_FILE, SHARES_FILE } from '../../host/store';
import { startTestHost, type TestHost } from './harness';

/** The write, counted from 1, that runs out of space; 0: none does. */
const disk = vi.hoisted(() => ({ failAt: 0, writes: 0 }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile = (async (file: string, data: string, opts?: object) => {
    if (disk.failAt && ++disk.writes === disk.failAt) {
      await fs.writeFile(file, data.slice(0, 3), opts);
      throw Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), { code: 'ENOSPC' });
    }
    return fs.writeFile(file, data, opts);
  }) as typeof fs.writeFile;
  const mocked = { ...fs, writeFile };
  return { ...mocked, default: mocked };
});

let data: string;
let h: TestHost;
type Server = Record<string, unknown>;
const share = (over: Server = {}): Server => ({ id: 'sv1', name: 'NAS', host: 'nas', share: 'Music', root: '', user: 'me', domain: '', pass: 'first', smb1: false, ...over });
const servers = async (): Promise<Server[]> => (await h.call<{ servers: Server[] }>('Vantiro', 'listServers')).servers.filter((s) => s.kind === 'smb');
const files = async (): Promise<Record<string, string>> => {
  const names = (await readdir(data)).sort();
  return Object.fromEntries(await Promise.all(names.map(async (n) => [n, await readFile(join(data, n), 'utf8').catch(() => '(folder)')])));
};

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'vt-saves-'));
  h = await startTestHost({ music: [], data });
  await h.call('Vantiro', 'saveServer', share());
});
afterAll(async () => {
  await h?.close();
  await rm(data, { recursive: true, force: true });
});
beforeEach(() => { disk.failAt = 0; disk.writes = 0; });

describe('a save that fails on a full disk', () => {
  const changes: [string, string, Server][] = [
    ['saveServer of a new share', 'saveServer', share({ id: 'sv2', name: 'Other' })],
    ['saveServer with a new password and name', 'saveServer', share({ name: 'Renamed', pass: 'second' })],
    ['saveServer that drops the password', 'saveServer', share({ clearPass: true })],
    ['deleteServer', 'deleteServer', { id: 'sv1' }],
  ];
  const cases = changes.flatMap(([what, op, arg]) => [1, 2].map((failAt) => [`${what}, at the ${failAt === 1 ? 'logins' : 'shares'} file`, op, arg, failAt] as const));

  it.each(cases)('%s: fails in words and changes nothing', async (_what, op, arg, failAt) => {
    const before = { listed: await servers(), files: await files() };
    disk.failAt = failAt;
    const r = await h.api('Vantiro', op, arg);
    expect(disk.writes).toBeGreaterThanOrEqual(failAt); // the failure really happened
    expect(r.status).toBe(400);
    expect(await servers()).toEqual(before.listed);
    expect(await files()).toEqual(before.files);
    expect((r.body as { message: string }).message).toMatch(/^Could not save (logins|shares)\.json in .*: the disk is full$/);
    expect(Object.keys(before.files)).toEqual(expect.arrayContaining([LOGINS_FILE, SHARES_FILE]));
  });

  it('works again once there is room, with the passwords file private', async () => {
    disk.failAt = 1;
    await expect(h.call('Vantiro', 'saveServer', share({ id: 'sv3' }))).rejects.toThrow('the disk is full');
    disk.failAt = 0;
    await h.call('Vantiro', 'saveServer', share({ id: 'sv3' }));
    expect((await servers()).map((s) => s.id)).toEqual(['sv1', 'sv3']);
    expect((await fsp.stat(join(data, LOGINS_FILE))).mode & 0o777).toBe(0o600);
    expect((await readdir(data)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});
