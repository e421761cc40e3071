// Folder listings and scans of a local music folder, in the page's path form.
import { readdir, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { Dirent } from 'node:fs';
import type { FolderEntry, ScannedFile } from '../../src/vt-native/records.js';
import type { Located } from '../paths.js';
import type { Source } from '../sources/source.js';
import { isAudioName } from '../tags/audio.js';
import { byName } from './naturalorder.js';

export const childPath = (rel: string, name: string): string => (rel ? `${rel}/${name}` : name);
export const hidden = (name: string): boolean => name.startsWith('.');

/** What an entry is, following a symlink only while it stays inside the folder. */
async function entryOf(loc: Located, d: Dirent): Promise<FolderEntry | undefined> {
  const abs = join(loc.abs, d.name);
  try {
    if (d.isSymbolicLink()) {
      const real = await realpath(abs);
      if (real !== loc.vol.root && !real.startsWith(loc.vol.root + sep)) return undefined;
    }
    const isDir = d.isDirectory() || ((d.isSymbolicLink() || d.isFile()) && (await stat(abs)).isDirectory());
    const size = isDir ? 0 : (await stat(abs)).size;
    return { name: d.name, dir: isDir, size, path: childPath(loc.rel, d.name) };
  } catch {
    return undefined; // vanished or unreadable meanwhile: not listed
  }
}

export async function listFolder(loc: Located): Promise<{ path: string; entries: FolderEntry[] }> {
  let dirents: Dirent[];
  try {
    dirents = await readdir(loc.abs, { withFileTypes: true });
  } catch {
    throw new Error(`Folder not found: /${loc.rel}`);
  }
  const entries = (await Promise.all(dirents.filter((d) => !hidden(d.name)).map((d) => entryOf(loc, d)))).filter((e): e is FolderEntry => !!e);
  return { path: loc.rel, entries: sortEntries(entries) };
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
