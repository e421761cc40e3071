// Proper song and artist names for the current track: names cache, LRCLIB, then the folders.
import { S, setLastError, errMsg, type Track } from '../core/state';
import { base, lastSeg, parent } from '../core/util';
import { renderBar } from '../queue/bar';
import { renderQueue } from '../queue/page';
import { lrclibBest } from './lrclib';
import { cleanTitle, metaKey } from './match';
import { orderedCache } from './store';
import { isLate } from './token';

export interface NamesRecord { title: string; artist: string; album: string }
export interface NamesGuess { artist: string; title: string }
export type NamesPreference = 'tags' | 'online';

const NAME_CACHE_MAX = 400; // tracks kept; the oldest stored falls off first
const nameCache = orderedCache('vantiro.names', NAME_CACHE_MAX);

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function nameCacheGet(k: string): NamesRecord | null {
  const v = nameCache.get(k);
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (!str(r.title)) return null;
  return { title: str(r.title), artist: str(r.artist), album: str(r.album) };
}

export function nameCacheSet(k: string, v: NamesRecord): void {
  nameCache.set(k, v);
}

export function nameCacheClear(): void {
  nameCache.clear();
}

function showNames(): void {
  renderBar();
  renderQueue();
}

/** "online" lets each found name replace the track's; "tags" only fills the gaps. */
export function applyNames(t: Track, found: NamesRecord, prefer: NamesPreference): void {
  for (const f of ['title', 'artist', 'album'] as const) {
    if ((prefer === 'online' || !t[f]) && found[f]) t[f] = found[f];
  }
  t.namesFrom = 'online';
  showNames();
}

export function applyGuess(t: Track, g: NamesGuess): void {
  if (!t.artist) t.artist = g.artist;
  if (!t.title) t.title = g.title;
  t.namesFrom = 'folder';
  showNames();
}

// Folder names that name an album rather than an artist: compilations, volumes, discs, years.
const ALBUM_LIKE = /best of|greatest|hits|collection|anthology|singles|live|unplugged|remaster|vol\.?\s*\d|cd\s*\d|disc\s*\d|\b(?:19|20)\d\d\b/i;

/** Artist from the folders (skipping an album folder), title from the file name. */
export function guessNames(t: Track): NamesGuess {
  const folders = parent(t.path ?? '').split('/').filter(Boolean);
  let artist = folders[folders.length - 1] ?? '';
  if (folders.length >= 2 && ALBUM_LIKE.test(artist)) artist = folders[folders.length - 2];
  return { artist: artist.trim(), title: cleanTitle(base(t.name || lastSeg(t.path ?? ''))) };
}

/** Completes the track's names; an LRCLIB answer that comes after a newer chain began is dropped. */
export async function ensureNames(t: Track | undefined, token?: number): Promise<void> {
  if (!t) return;
  const prefer: NamesPreference = S.settings.namesFrom === 'online' ? 'online' : 'tags';
  const haveTags = !!t.title && !!t.artist;
  if (prefer === 'tags' && haveTags) return;
  if (S.settings.onlineNames !== false) {
    const k = metaKey(t);
    const hit = nameCacheGet(k);
    if (hit) {
      applyNames(t, hit, prefer);
      return;
    }
    let rec = null;
    try {
      rec = await lrclibBest(t);
    } catch (e) {
      setLastError('LRCLIB: ' + errMsg(e));
    }
    if (isLate(token)) return;
    if (rec && typeof rec.trackName === 'string' && rec.trackName) {
      const found = { title: rec.trackName, artist: str(rec.artistName), album: str(rec.albumName) };
      nameCacheSet(k, found);
      applyNames(t, found, prefer);
      return;
    }
  }
  if (haveTags) return;
  const g = guessNames(t);
  if (g.artist || g.title) applyGuess(t, g);
}
