// Formats the browser cannot decode (WMA, AIFF, ALAC, APE, Musepack) become FLAC through ffmpeg, once
// per file version, kept in the data folder so that seeking works as for any file.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { access, constants, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { delimiter, extname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ALWAYS = new Set(['wma', 'aif', 'aiff', 'ape', 'mpc']);
const MP4 = new Set(['m4a', 'mp4', 'm4b']);
const KEEP_BYTES = 2 * 1024 ** 3; // converted files kept; the oldest go first

/** Whether the browser needs the file converted: by extension, and for MP4 by its codec. */
export function needsTranscode(path: string, codec: string | undefined): boolean {
  const ext = extname(path).slice(1).toLowerCase();
  return ALWAYS.has(ext) || (MP4.has(ext) && /alac/i.test(codec ?? ''));
}

export async function findOnPath(name: string, path = process.env.PATH ?? ''): Promise<string | undefined> {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    const f = join(dir, name);
    if (await access(f, constants.X_OK).then(() => true, () => false)) return f;
  }
  return undefined;
}

export interface Transcoder {
  /**
   * The FLAC copy of `abs`, made when missing from `input` (by default `abs`; the path of the open file,
   * so that what is converted is the file that was checked); fails with a message a person can act on.
   */
  flacOf(abs: string, input?: string): Promise<string>;
}

async function trim(dir: string): Promise<void> {
  const files = await Promise.all((await readdir(dir)).map(async (n) => ({ f: join(dir, n), s: await stat(join(dir, n)).catch(() => undefined) })));
  const known = files.filter((x) => x.s).sort((a, b) => (a.s?.atimeMs ?? 0) - (b.s?.atimeMs ?? 0));
  let total = known.reduce((n, x) => n + (x.s?.size ?? 0), 0);
  for (const x of known) {
    if (total <= KEEP_BYTES) break;
    total -= x.s?.size ?? 0;
    await rm(x.f, { force: true });
  }
}

export function createTranscoder(dataDir: string, ffmpeg: string | undefined): Transcoder {
  const dir = join(dataDir, 'converted');
  const running = new Map<string, Promise<string>>();
  const convert = async (abs: string, input: string, out: string): Promise<string> => {
    if (!ffmpeg) {
      throw new Error(`This host cannot play ${extname(abs).slice(1).toUpperCase()} files without ffmpeg; install it (sudo apt-get install ffmpeg) and start the host again`);
    }
    if (await stat(out).then(() => true, () => false)) return out;
    await mkdir(dir, { recursive: true });
    const tmp = `${out}.${process.pid}.part.flac`;
    try {
      await run(ffmpeg, ['-nostdin', '-loglevel', 'error', '-y', '-i', input, '-map', '0:a:0', '-c:a', 'flac', tmp]);
    } catch (e) {
      await rm(tmp, { force: true });
      throw new Error(`ffmpeg could not convert this file: ${String((e as { stderr?: string }).stderr ?? e).trim().split('\n').pop()}`, { cause: e });
    }
    await rename(tmp, out);
    void trim(dir).catch(() => undefined);
    return out;
  };
  return {
    async flacOf(abs, input = abs) {
      const st = await stat(abs);
      const key = createHash('sha256').update(`${abs}|${st.size}|${st.mtimeMs}`).digest('hex').slice(0, 24);
      const out = join(dir, `${key}.flac`);
      // Two requests for one file (the element's probe and its range reads) share one conversion.
      let job = running.get(out);
      if (!job) {
        job = convert(abs, input, out).finally(() => running.delete(out));
        running.set(out, job);
      }
      return job;
    },
  };
}
