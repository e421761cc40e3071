// Tags read once per version of a file (path, size, modification time), kept in memory and saved in the
// data folder, so neither a second look at a folder nor a restart reads the files again.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { readJson, writeJson } from '../jsonfile.js';
import { openRealFile } from '../volumes/localfile.js';
import { limiter } from './limit.js';
import type { RandomAccess } from './ogglength.js';
import { META_FIELDS, readMetaFrom, type HostMeta } from './read.js';

export interface TagCache {
  /** The record of the file at the real path `abs`; fails only when there is no such file there. */
  read(abs: string): Promise<HostMeta>;
  /** The record kept under `key` for this version of a file, else what `parse` reads (a file on a share). */
  readFrom(key: string, version: FileVersion, parse: () => Promise<HostMeta>): Promise<HostMeta>;
  /** Forgets every record, in memory and on disk. */
  clear(): Promise<void>;
  /** Saves pending records now (at shutdown). */
  flush(): Promise<void>;
}

export interface TagCacheOptions {
  /** Reads one file, open as `file`; tests count the reads through it. */
  parse?: (abs: string, file: RandomAccess) => Promise<HostMeta>;
  /** Files parsed at once, so a slow disk is not swamped by a burst of requests. */
  parses?: number;
  /** A save waits this long after the last change... */
  saveDelayMs?: number;
  /** ...but no longer than this after the first unsaved one, so a long warm-up is saved as it goes. */
  saveMaxDelayMs?: number;
}

export interface FileVersion { size: number; mtimeMs: number }

interface Entry extends FileVersion { meta: HostMeta }

export const TAG_CACHE_FILE = 'tags.json';
/**
 * Raised whenever what is read from a file or kept of it changes, so a cache written by an older build is
 * read again rather than trusted (version 1 kept no codec, and ALAC files were served unconverted; nor whether the tags hold a cover).
 */
const VERSION = 2;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function savedGain(v: unknown): HostMeta['replayGain'] {
  if (!isRecord(v) || !isNumber(v.gainDb)) return undefined;
  return { gainDb: v.gainDb, ...(isNumber(v.peak) ? { peak: v.peak } : {}) };
}

/** The fields of a saved record that have the right type; anything else in the file is dropped. */
function savedMeta(v: Record<string, unknown>): HostMeta {
  const m: Record<string, unknown> = {};
  for (const [k, kind] of Object.entries(META_FIELDS)) {
    const x = v[k];
    if (kind === 'text' && typeof x === 'string') m[k] = x;
    else if (kind === 'number' && isNumber(x)) m[k] = x;
    else if (kind === 'gain' && savedGain(x)) m[k] = savedGain(x);
    else if (kind === 'flag' && x === true) m[k] = true;
  }
  return m;
}

function savedEntry(v: unknown): Entry | undefined {
  if (!isRecord(v) || typeof v.size !== 'number' || typeof v.mtimeMs !== 'number' || !isRecord(v.meta)) return undefined;
  return { size: v.size, mtimeMs: v.mtimeMs, meta: savedMeta(v.meta) };
}

/** A missing, unreadable or damaged file gives an empty cache: the tags are simply read again. */
async function loadEntries(file: string): Promise<Map<string, Entry>> {
  const entries = new Map<string, Entry>();
  const data = await readJson(file);
  if (!isRecord(data) || data.version !== VERSION || !isRecord(data.files)) return entries;
  for (const [abs, v] of Object.entries(data.files)) {
    const e = savedEntry(v);
    if (e) entries.set(abs, e);
  }
  return entries;
}

export async function openTagCache(dataDir: string, opts: TagCacheOptions = {}): Promise<TagCache> {
  const file = join(dataDir, TAG_CACHE_FILE);
  const parse = opts.parse ?? ((abs: string, file: RandomAccess) => readMetaFrom(file, abs));
  const limit = limiter(opts.parses ?? 6);
  const saveDelay = opts.saveDelayMs ?? 3000;
  const saveMaxDelay = opts.saveMaxDelayMs ?? 30_000;
  const entries = await loadEntries(file);
  /** Parses under way, by file version: a second reader of the same file waits for the same parse. */
  const inflight = new Map<string, Promise<HostMeta>>();
  /** Bumped by clear(), so a parse that started before it does not put its record back. */
  let generation = 0;
  let dirty = false;
  let firstChange = 0;
  let timer: NodeJS.Timeout | undefined;
  /** Disk work runs one step at a time, in order: a save never overtakes a clear or another save. */
  let disk: Promise<void> = Promise.resolve();

  const onDisk = (step: () => Promise<void>): Promise<void> => (disk = disk.then(step));
  const stopTimer = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  const save = (): Promise<void> => onDisk(async () => {
    if (!dirty) return;
    dirty = false;
    try {
      await writeJson(file, { version: VERSION, files: Object.fromEntries(entries) });
    } catch {
      dirty = true; // a full or read-only disk: kept in memory, tried again at the next change or flush
    }
  });
  const changed = (): void => {
    const now = Date.now();
    if (!dirty) firstChange = now;
    dirty = true;
    stopTimer();
    timer = setTimeout(() => { timer = undefined; void save(); }, Math.max(0, Math.min(saveDelay, firstChange + saveMaxDelay - now)));
    timer.unref();
  };

  const parseNew = async (key: string, { size, mtimeMs }: FileVersion, parseIt: () => Promise<HostMeta>): Promise<HostMeta> => {
    const gen = generation;
    const meta = await limit(parseIt);
    if (gen === generation) {
      entries.set(key, { size, mtimeMs, meta });
      changed();
    }
    return meta;
  };
  const readFrom = (key: string, v: FileVersion, parseIt: () => Promise<HostMeta>): Promise<HostMeta> => {
    const hit = entries.get(key);
    if (hit && hit.size === v.size && hit.mtimeMs === v.mtimeMs) return Promise.resolve(hit.meta);
    const version = `${key}\0${v.size}\0${v.mtimeMs}`;
    let pending = inflight.get(version);
    if (!pending) {
      pending = parseNew(key, v, parseIt).finally(() => inflight.delete(version));
      inflight.set(version, pending);
    }
    return pending;
  };

  return {
    async read(abs) {
      const f = await openRealFile(abs);
      try {
        return await readFrom(abs, f, () => parse(abs, f));
      } finally {
        await f.close();
      }
    },
    readFrom,
    async clear() {
      generation++;
      entries.clear();
      stopTimer();
      dirty = false;
      await onDisk(() => rm(file, { force: true }).catch(() => undefined));
    },
    async flush() {
      stopTimer();
      await save();
    },
  };
}
