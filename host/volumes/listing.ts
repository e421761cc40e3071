// Folder listings and scans of a local music folder, in the page's path form.
import { realpathSync, statSync, type Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FolderEntry, ScannedFile } from '../../src/vt-native/records.js';
import { descriptorPath, insideVolume, openChecked, type Located } from '../paths.js';
import type { Source } from '../sources/source.js';
import { isAudioName } from '../tags/audio.js';
import { byName } from './naturalorder.js';

export const childPath = (rel: string, name: string): string => (rel ? `${rel}/${name}` : name);
export const hidden = (name: string): boolean => name.startsWith('.');

/** What an entry of the folder open at `dir` is, following a symlink only while it stays inside the volume. */
function entryOf(loc: Located, dir: string, d: Dirent): FolderEntry | undefined {
  const path = childPath(loc.rel, d.name);
  if (d.isDirectory()) return { name: d.name, dir: true, size: 0, path };
  const abs = join(dir, d.name);
  try {
    if (d.isSymbolicLink() && !insideVolume(loc.vol, realpathSync(abs))) return undefined;
    const st = statSync(abs);
    if (st.isDirectory()) return { name: d.name, dir: true, size: 0, path };
    return st.isFile() ? { name: d.name, dir: false, size: st.size, path } : undefined;
  } catch {
    return undefined; // vanished or unreadable meanwhile: not listed
  }
}

// Stats of a folder's entries are taken in slices of a few milliseconds, between which other requests
// get their turn: on the thread pool one by one, 5,000 of them took several times longer than in slices,
// and slices of a fixed count made a listing wait for media work once per slice (80 turns for 5,000).
const SLICE_MS = 8;

async function entriesOf(loc: Located, dir: string, dirents: Dirent[]): Promise<FolderEntry[]> {
  const out: FolderEntry[] = [];
  for (let i = 0; i < dirents.length;) {
    if (i > 0) await new Promise((r) => setImmediate(r));
    const until = performance.now() + SLICE_MS;
    do {
      const d = dirents[i++];
      const e = hidden(d.name) ? undefined : entryOf(loc, dir, d);
      if (e) out.push(e);
    } while (i < dirents.length && performance.now() < until);
  }
  return out;
}

/**
 * The folder is opened and checked first, then read through its descriptor (`/proc/<pid>/fd/N` names that
 * very folder), so a folder swapped for a link after its path was resolved is refused, not listed.
 */
export async function listFolder(loc: Located): Promise<{ path: string; entries: FolderEntry[] }> {
  const missing = () => new Error(`Folder not found: /${loc.rel}`);
  const fh = await openChecked(loc.abs, (real) => insideVolume(loc.vol, real), missing);
  try {
    const dir = descriptorPath(fh);
    const dirents = await readdir(dir, { withFileTypes: true }).catch(() => { throw missing(); });
    return { path: loc.rel, entries: sortEntries(await entriesOf(loc, dir, dirents)) };
  } finally {
    await fh.close();
  }
}

/** Folders first, then files, each in natural order. */
export const sortEntries = (entries: FolderEntry[]): FolderEntry[] => entries.sort((a, b) => Number(b.dir) - Number(a.dir) || byName(a, b));

export const SCAN_MAX_FILES = 50_000;
export const SCAN_MAX_DEPTH = 32;

/**
 * The audio files of a folder, with `recursive` of every folder below: subfolders first, each in natural order.
 * Only the folder asked for must be readable; one below that cannot be read is left out.
 */
export async function scanSource(src: Pick<Source, 'list' | 'folderId'>, rel: string, recursive: boolean): Promise<ScannedFile[]> {
  const out: ScannedFile[] = [];
  const seen = new Set<string>();
  const walk = async (at: string, depth: number): Promise<void> => {
    const id = await src.folderId(at);
    if (id === undefined && depth === 0) throw new Error(`Folder not found: /${at}`);
    if (id === undefined || seen.has(id) || out.length >= SCAN_MAX_FILES) return;
    seen.add(id); // a link back up the tree is walked once, not forever
    const entries = depth === 0 ? await src.list(at) : await src.list(at).catch(() => [] as FolderEntry[]);
    for (const e of entries) {
      if (e.dir && recursive && depth < SCAN_MAX_DEPTH) await walk(e.path, depth + 1);
      else if (!e.dir && isAudioName(e.name) && out.length < SCAN_MAX_FILES) out.push({ name: e.name, path: e.path, size: e.size });
    }
  };
  await walk(rel, 0);
  return out;
}
