// Tags read once per version of a file (path, size, modification time), kept in memory and saved in the
// data folder, so neither a second look at a folder nor a restart reads the files again.
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { readJson, writeJson } from '../jsonfile.js';
import type { TrackMeta } from '../../src/vt-native/records.js';
import { limiter } from './limit.js';
import { readMeta } from './read.js';

export interface TagCache {
  /** The file's record; fails only when there is no such file. */
  read(abs: string): Promise<TrackMeta>;
  /** The record kept under `key` for this version of a file, else what `parse` reads (a file on a share). */
  readFrom(key: string, version: FileVersion, parse: () => Promise<TrackMeta>): Promise<TrackMeta>;
  /** Forgets every record, in memory and on disk. */
  clear(): Promise<void>;
  /** Saves pending records now (at shutdown). */
  flush(): Promise<void>;
}

export interface TagCacheOptions {
  /** Reads one file; tests count the reads through it. */
  parse?: (abs: string) => Promise<TrackMeta>;
  /** Files parsed at once, so a slow disk is not swamped by a burst of requests. */
  parses?: number;
  /** A save waits this long after the last change... */
  saveDelayMs?: number;
  /** ...but no longer than this after the first unsaved one, so a long warm-up is saved as it goes. */
  saveMaxDelayMs?: number;
}

export interface FileVersion { size: number; mtimeMs: number }

interface Entry extends FileVersion { meta: TrackMeta }

export const TAG_CACHE_FILE = 'tags.json';
/** Raised whenever what is read from a file changes, so old records are dropped rather than trusted. */
const VERSION = 2;

const TEXT_FIELDS = ['title', 'artist', 'album', 'year', 'lyrics', 'format'] as const;
const NUMBER_FIELDS = ['durationMs', 'sampleRate', 'bits', 'channels', 'sizeBytes', 'bitrateKbps'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields of a saved record that have the right type; anything else in the file is dropped. */
function savedMeta(v: Record<string, unknown>): TrackMeta {
  const m: Record<string, string | number> = {};
  for (const k of TEXT_FIELDS) if (typeof v[k] === 'string') m[k] = v[k];
  for (const k of NUMBER_FIELDS) if (typeof v[k] === 'number' && Number.isFinite(v[k])) m[k] = v[k];
  return (v.cover === true ? { ...m, cover: true } : m) as TrackMeta;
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
  const parse = opts.parse ?? readMeta;
  const limit = limiter(opts.parses ?? 6);
  const saveDelay = opts.saveDelayMs ?? 3000;
  const saveMaxDelay = opts.saveMaxDelayMs ?? 30_000;
  const entries = await loadEntries(file);
  /** Parses under way, by file version: a second reader of the same file waits for the same parse. */
  const inflight = new Map<string, Promise<TrackMeta>>();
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

  const parseNew = async (key: string, { size, mtimeMs }: FileVersion, parseIt: () => Promise<TrackMeta>): Promise<TrackMeta> => {
    const gen = generation;
    const meta = await limit(parseIt);
    if (gen === generation) {
      entries.set(key, { size, mtimeMs, meta });
      changed();
    }
    return meta;
  };
  const readFrom = (key: string, v: FileVersion, parseIt: () => Promise<TrackMeta>): Promise<TrackMeta> => {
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
      const st = await stat(abs);
      if (!st.isFile()) throw new Error(`Not a file: ${abs}`);
      return readFrom(abs, st, () => parse(abs));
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
