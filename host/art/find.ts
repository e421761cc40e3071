// Where a track's or a folder's cover comes from. A track: the picture in its tags, else the cover image
// of its folder. A folder: its own cover image, else the picture in the tags of its first audio file.
import type { Source } from '../sources/source.js';
import type { HostMeta } from '../tags/read.js';
import { isAudioName } from '../tags/audio.js';
import { byName } from '../volumes/naturalorder.js';
import { coverImageOf } from './names.js';

/** The file a cover is read from, with the version the scaled copies are kept under. */
export interface CoverOrigin {
  rel: string;
  /** In the file's tags, rather than the file itself being the image. */
  embedded: boolean;
  size: number;
  mtimeMs: number;
}

/** The names in a folder; the art lookups of one screen ask for the same folders many times. */
export type Lister = (src: Source, rel: string) => Promise<string[]>;

const parentOf = (rel: string): string => rel.slice(0, Math.max(0, rel.lastIndexOf('/')));
const childOf = (rel: string, name: string): string => (rel ? `${rel}/${name}` : name);

async function originOf(src: Source, rel: string, embedded: boolean): Promise<CoverOrigin> {
  const f = await src.open(rel);
  await f.close();
  return { rel: f.rel, embedded, size: f.size, mtimeMs: f.mtimeMs };
}

async function folderImage(src: Source, folder: string, names: string[]): Promise<CoverOrigin | undefined> {
  const img = coverImageOf(names);
  return img ? originOf(src, childOf(folder, img), false).catch(() => undefined) : undefined;
}

/** `meta` and the file's version when the caller has them already. */
export async function trackCover(src: Source, rel: string, list: Lister, meta?: HostMeta, version?: Pick<CoverOrigin, 'size' | 'mtimeMs'>): Promise<CoverOrigin | undefined> {
  const m = meta ?? (await src.meta(rel));
  if (m.cover) return version ? { rel, embedded: true, size: version.size, mtimeMs: version.mtimeMs } : originOf(src, rel, true);
  const folder = parentOf(rel);
  return folderImage(src, folder, await list(src, folder).catch(() => []));
}

export async function folderCover(src: Source, rel: string, list: Lister): Promise<CoverOrigin | undefined> {
  const names = await list(src, rel);
  const own = await folderImage(src, rel, names);
  if (own) return own;
  const first = names.filter(isAudioName).map((name) => ({ name })).sort(byName)[0];
  if (!first) return undefined;
  const path = childOf(rel, first.name);
  const m = await src.meta(path).catch(() => undefined); // a folder under an audio name fails here
  return m?.cover ? originOf(src, path, true).catch(() => undefined) : undefined;
}

/** What an art address names: a track, else a folder. */
export async function coverOf(src: Source, rel: string, list: Lister): Promise<CoverOrigin | undefined> {
  const file = await src.open(rel).then(async (f) => { await f.close(); return f; }, () => undefined);
  return file ? trackCover(src, file.rel, list, undefined, file) : folderCover(src, rel, list);
}
