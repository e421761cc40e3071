// Formats the browser cannot decode (WMA, AIFF, ALAC, APE, Musepack) become FLAC through ffmpeg, once
// per file version, kept in the data folder so that seeking works as for any file.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { access, constants, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { delimiter, extname, join } from 'node:path';
import { promisify } from 'node:util';
import { parseFile } from 'music-metadata';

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

/** The length in seconds a file's header gives; undefined when it cannot be read. */
const secondsOf = (path: string): Promise<number | undefined> =>
  parseFile(path, { skipCovers: true }).then((m) => m.format.duration, () => undefined);

/** What a FLAC file's STREAMINFO block says: its length, and the fewest bytes its frames can take. */
async function streamInfo(flac: string): Promise<{ seconds: number; leastBytes: number } | undefined> {
  const fh = await open(flac, 'r').catch(() => undefined);
  if (!fh) return undefined;
  try {
    const b = Buffer.alloc(42);
    const { bytesRead } = await fh.read(b, 0, 42, 0);
    // "fLaC", then the STREAMINFO block (type 0, 34 bytes) that ffmpeg completes when it is done.
    if (bytesRead < 42 || b.toString('latin1', 0, 4) !== 'fLaC' || (b.readUInt8(4) & 0x7f) !== 0 || b.readUIntBE(5, 3) !== 34) return undefined;
    const maxBlock = b.readUInt16BE(10);
    const minFrame = b.readUIntBE(12, 3);
    const rate = b.readUIntBE(18, 3) >> 4;
    const samples = (b.readUInt8(21) & 0x0f) * 2 ** 32 + b.readUInt32BE(22);
    if (!rate || !samples || !maxBlock) return undefined;
    return { seconds: samples / rate, leastBytes: Math.ceil(samples / maxBlock) * minFrame };
  } finally {
    await fh.close();
  }
}

/**
 * What is wrong with a converted file, or undefined when it can be served: not empty, a FLAC header that
 * ffmpeg finished (it writes the length last), room for all the frames that header counts, and the
 * source's length within a second. ffmpeg may exit well on a full disk and leave less than that.
 */
async function flacFault(flac: string, sourceSeconds: number | undefined): Promise<string | undefined> {
  const size = (await stat(flac).catch(() => undefined))?.size ?? 0;
  if (!size) return 'the result is empty (is the disk full?)';
  const info = await streamInfo(flac);
  if (!info || size < info.leastBytes) return 'the result is not a whole FLAC file (is the disk full?)';
  if (sourceSeconds !== undefined && Math.abs(info.seconds - sourceSeconds) > 1) {
    return `the result lasts ${info.seconds.toFixed(1)} s, the file ${sourceSeconds.toFixed(1)} s (is the disk full?)`;
  }
  return undefined;
}

export function createTranscoder(dataDir: string, ffmpeg: string | undefined): Transcoder {
  const dir = join(dataDir, 'converted');
  const running = new Map<string, Promise<string>>();
  /** Converted files found sound in this run: served without a second look. */
  const sound = new Set<string>();
  const convert = async (abs: string, input: string, out: string): Promise<string> => {
    if (!ffmpeg) {
      throw new Error(`This host cannot play ${extname(abs).slice(1).toUpperCase()} files without ffmpeg; install it (sudo apt-get install ffmpeg) and start the host again`);
    }
    if (sound.has(out) && (await stat(out).then(() => true, () => false))) return out;
    const sourceSeconds = await secondsOf(input);
    // A file kept by an earlier run is checked once; a damaged one is made again.
    if (await stat(out).then(() => true, () => false)) {
      if (!(await flacFault(out, sourceSeconds))) { sound.add(out); return out; }
      await rm(out, { force: true });
    }
    await mkdir(dir, { recursive: true });
    const tmp = `${out}.${process.pid}.part.flac`;
    try {
      await run(ffmpeg, ['-nostdin', '-loglevel', 'error', '-y', '-i', input, '-map', '0:a:0', '-c:a', 'flac', tmp]);
    } catch (e) {
      await rm(tmp, { force: true });
      throw new Error(`ffmpeg could not convert this file: ${String((e as { stderr?: string }).stderr ?? e).trim().split('\n').pop()}`, { cause: e });
    }
    const fault = await flacFault(tmp, sourceSeconds);
    if (fault) {
      await rm(tmp, { force: true });
      throw new Error(`ffmpeg could not convert this file: ${fault}`);
    }
    await rename(tmp, out);
    sound.add(out);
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
