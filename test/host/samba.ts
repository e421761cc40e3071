// Real Samba servers on 127.0.0.1 for the SMB tests (scripts/samba-test.sh), over one share folder of
// tagged fixtures, a folder of 3,000 files, names with non-ASCII letters, a large file and a link loop.
import { execFile } from 'node:child_process';
import { chmod, copyFile, cp, mkdir, mkdtemp, rename, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { FIXTURE, musicFixture } from './fixtures';

const run = promisify(execFile);
const SCRIPT = resolve('scripts/samba-test.sh');
/** Change it with any file below, so a folder made by an older list is not reused. */
const VERSION = 'v2';

export const SMB_USER = 'vtsmb';
export const SMB_PASS = 'Pa55-vt-Secret!';
export const MANY = 3000;
export const BIG_SIZE = 24 * 1024 * 1024 + 12_345;

/** The share's extra files, by what tests call them. */
export const SHARE = {
  many: 'Many',
  manyName: (i: number) => `Track ${String(i).padStart(4, '0')}.mp3`,
  lrc: 'Album/02 - Second.lrc',
  lrcText: '[00:01.00]über the first line\n[00:02.50]second line',
  foreignDir: 'Ärger & Café',
  foreignFile: 'Ärger & Café/Süß – Ω.flac',
  /** Characters an smb:// address would read as escapes or separators. */
  oddFile: 'Odd/50% off #1 a%20b; x=y.mp3',
  big: 'Big/large.flac',
  /** A minute of noise with tags: big enough that reading it whole would show. */
  long: 'Big/long.flac',
  longTitle: 'Long Noise',
  loop: 'Loop/inner',
};

/** Bytes that differ everywhere, so a misplaced range shows in the checksum. */
export function bigBytes(): Buffer {
  const b = Buffer.alloc(BIG_SIZE);
  let x = 0x12345678;
  for (let i = 0; i < b.length; i += 4) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    b.writeUInt32LE(x, Math.min(i, b.length - 4));
  }
  return b;
}

async function makeShare(dir: string): Promise<void> {
  await cp(await musicFixture(), dir, { recursive: true });
  await mkdir(join(dir, SHARE.many));
  for (let i = 1; i <= MANY; i++) await writeFile(join(dir, SHARE.many, SHARE.manyName(i)), String(i));
  await writeFile(join(dir, SHARE.lrc), SHARE.lrcText);
  await mkdir(join(dir, SHARE.foreignDir));
  await copyFile(join(dir, FIXTURE.flac.path), join(dir, SHARE.foreignFile));
  await mkdir(join(dir, 'Odd'));
  await copyFile(join(dir, FIXTURE.mp3.path), join(dir, SHARE.oddFile));
  await mkdir(join(dir, 'Big'));
  await writeFile(join(dir, SHARE.big), bigBytes());
  await run('/usr/bin/ffmpeg', ['-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'anoisesrc=d=60:r=44100:a=0.3', '-ac', '2', '-c:a', 'flac',
    '-metadata', `title=${SHARE.longTitle}`, '-metadata', 'artist=Fixture Band', join(dir, SHARE.long)]);
  await mkdir(join(dir, SHARE.loop), { recursive: true });
  await copyFile(join(dir, FIXTURE.mp3.path), join(dir, SHARE.loop, 'song.mp3'));
  await symlink('..', join(dir, SHARE.loop, 'back')); // a folder that holds itself
  await run('chmod', ['-R', 'a+rX', dir]);
}

let shared: Promise<string> | undefined;

/** The share folder, made once and kept in the temp folder like the music fixture. */
export function shareFolder(): Promise<string> {
  shared ??= (async () => {
    const dir = join(tmpdir(), `vt-smb-share-${VERSION}`);
    if (await stat(dir).then(() => true, () => false)) return dir;
    const building = await mkdtemp(`${dir}-building-`);
    await chmod(building, 0o755);
    await makeShare(building);
    await rename(building, dir).catch(async () => { await rm(building, { recursive: true, force: true }); });
    return dir;
  })();
  return shared;
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

export type SambaMode = 'plain' | 'signing' | 'smb3' | 'encrypt' | 'smb1';

export interface Samba {
  port: number;
  /** "127.0.0.1:port", as a share record's host. */
  host: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its folders. */
  close(): Promise<void>;
}

/** One smbd with its own configuration and folders; stopped by its process id. `folder` replaces the usual share. */
export async function startSamba(mode: SambaMode = 'plain', folder?: string): Promise<Samba> {
  const share = folder ?? (await shareFolder());
  const state = await mkdtemp(join(tmpdir(), 'vt-smbd-'));
  const port = await freePort();
  const env = { ...process.env, VT_SMB_PASS: SMB_PASS };
  const start = async () => { await run(SCRIPT, ['start', state, share, String(port), mode], { env }); };
  const stop = async () => { await run(SCRIPT, ['stop', state]); };
  await start();
  return {
    port,
    host: `127.0.0.1:${port}`,
    start,
    stop,
    async close() {
      await stop();
      if (!process.env.VT_KEEP_SMBD) await rm(state, { recursive: true, force: true });
    },
  };
}
