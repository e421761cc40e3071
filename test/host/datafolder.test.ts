// Starting on a data folder that cannot be written (read-only, as a mount may be) or that holds odd files:
// the host still starts and says what it cannot keep, and every file it writes that holds a secret is
// readable by its user only, whatever was there before. Writes into a read-only folder fail here through
// the file functions, since tests may run as root, whom a folder's mode does not stop.
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGINS_FILE } from '../../host/store';
import { TOKEN_FILE } from '../../host/token';
import { musicFixture } from './fixtures';
import { startTestHost, type TestHost } from './harness';

/** Folders that refuse every change below them, as a read-only file system does. */
const ro = vi.hoisted(() => ({ folders: [] as string[] }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const refused = (p: unknown): boolean => ro.folders.some((f) => String(p) === f || String(p).startsWith(`${f}/`));
  const erofs = (p: unknown) => Object.assign(new Error(`EROFS: read-only file system, '${String(p)}'`), { code: 'EROFS' });
  const guard = <F extends (p: never, ...rest: never[]) => Promise<unknown>>(f: F, writes: (...rest: never[]) => boolean = () => true): F =>
    (async (p: never, ...rest: never[]) => {
      if (refused(p) && writes(...rest)) throw erofs(p);
      return f(p, ...rest);
    }) as F;
  const mkdirRo = (async (p: string, opts?: object) => {
    if (refused(p) && !(await fs.stat(p).then((s) => s.isDirectory(), () => false))) throw erofs(p);
    return fs.mkdir(p, opts as never);
  }) as typeof fs.mkdir;
  const mocked = {
    ...fs,
    mkdir: mkdirRo,
    writeFile: guard(fs.writeFile),
    rename: guard(fs.rename),
    rm: guard(fs.rm),
    chmod: guard(fs.chmod),
    copyFile: guard(fs.copyFile),
    open: guard(fs.open, (flags?: unknown) => flags !== undefined && flags !== 'r' && typeof flags !== 'number'),
  };
  return { ...mocked, default: mocked };
});

let music: string;
let top: string;
const folder = async (name: string): Promise<string> => {
  const dir = join(top, name);
  await mkdir(dir);
  return dir;
};
const mode = async (file: string): Promise<number> => (await stat(file)).mode & 0o777;

beforeAll(async () => {
  music = await musicFixture();
  top = await mkdtemp(join(tmpdir(), 'vt-datafolder-'));
});
afterAll(async () => {
  ro.folders = [];
  await rm(top, { recursive: true, force: true });
});

async function withHost(opts: { data: string; lan?: boolean }, use: (h: TestHost) => Promise<void>): Promise<void> {
  const h = await startTestHost({ music: [music], ...opts });
  try {
    await use(h);
  } finally {
    await h.close();
  }
}

describe('a data folder that cannot be written', () => {
  it('without --lan: starts, says what it cannot keep, needs no access code, and serves the music', async () => {
    const data = await folder('ro-local');
    ro.folders = [data];
    await withHost({ data }, async (h) => {
      expect(h.host.notes).toEqual([
        `The data folder ${data} cannot be written (the folder is read-only): saved shares, passwords, tags, the playback record, converted tracks and the media key are not kept (a page open across a restart must be reloaded)`,
      ]);
      expect(h.host.token).toBe('');
      expect((await h.call<{ entries: unknown[] }>('Vantiro', 'list', { serverId: h.volumes[0]?.id, path: '' })).entries.length).toBeGreaterThan(0);
      await expect(h.call('Vantiro', 'saveServer', { id: 'sv1', host: 'nas', share: 'Music' })).rejects.toThrow(/^Could not save logins\.json in .*: the folder is read-only$/);
      expect((await h.call<{ servers: { kind: string }[] }>('Vantiro', 'listServers')).servers.filter((s) => s.kind === 'smb')).toEqual([]);
    });
    ro.folders = [];
    expect(await readdir(data)).toEqual([]);
  });

  it('with --lan: starts with a code for this run and says it is not kept', async () => {
    const data = await folder('ro-lan');
    ro.folders = [data];
    await withHost({ data, lan: true }, async (h) => {
      expect(h.host.token).toMatch(/^\d{8}$/);
      expect(h.host.notes).toContain('The access code cannot be kept in the data folder: a new one is made at every start');
    });
    ro.folders = [];
  });

  it('a folder that takes files gives no such line', async () => {
    await withHost({ data: await folder('rw') }, async (h) => { expect(h.host.notes).toEqual([]); });
  });
});

describe('files that hold a secret are private, whatever was there before', () => {
  it.each([
    ['a damaged code file', 'not a code', /^\d{8}\n$/],
    ['a good code file', '12345678\n', /^12345678\n$/],
  ])('with --lan, %s of mode 0644 ends 0600', async (_what, text, after) => {
    const data = await folder(`token-${text.length}`);
    await writeFile(join(data, TOKEN_FILE), text, { mode: 0o644 });
    await chmod(join(data, TOKEN_FILE), 0o644);
    await withHost({ data, lan: true }, async () => undefined);
    expect(await readFile(join(data, TOKEN_FILE), 'utf8')).toMatch(after);
    expect(await mode(join(data, TOKEN_FILE))).toBe(0o600);
  });

  it('without --lan, no code file is read or written', async () => {
    const data = await folder('no-lan');
    await withHost({ data }, async () => undefined);
    expect(await readdir(data)).not.toContain(TOKEN_FILE);
  });

  it('the passwords file is written 0600 even over a looser file left by a crash', async () => {
    const data = await folder('logins');
    await writeFile(join(data, `${LOGINS_FILE}.${process.pid}.tmp`), '{}', { mode: 0o644 });
    await chmod(join(data, `${LOGINS_FILE}.${process.pid}.tmp`), 0o644);
    await withHost({ data }, async (h) => {
      await h.call('Vantiro', 'saveServer', { id: 'sv1', host: 'nas', share: 'Music', user: 'me', pass: 'secret' });
    });
    expect(await mode(join(data, LOGINS_FILE))).toBe(0o600);
    expect(await readFile(join(data, LOGINS_FILE), 'utf8')).toContain('secret');
  });
});
