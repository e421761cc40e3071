// Lyrics found online, kept between sessions so a song is fetched once.
import type { Track } from '../core/state';
import { cleanTitle, guessArtist } from './match';
import { orderedCache } from './store';

export interface LyrCacheRecord { text: string; src: string; synced: boolean }

const LYR_CACHE_MAX = 150; // songs kept; the oldest stored falls off first
const lyrCache = orderedCache('vantiro.lyrics', LYR_CACHE_MAX);

/** One entry per song, shared by every file of it: "artist|title" in lower case. */
export function lyrKey(t: Track): string {
  return `${guessArtist(t)}|${cleanTitle(t.title || t.name)}`.toLowerCase();
}

export function lyrCacheGet(k: string): LyrCacheRecord | null {
  const v = lyrCache.get(k);
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.text !== 'string') return null;
  return { text: r.text, src: typeof r.src === 'string' ? r.src : '', synced: r.synced === true };
}

export function lyrCacheSet(k: string, v: LyrCacheRecord): void {
  lyrCache.set(k, v);
}

export function lyrCacheClear(): void {
  lyrCache.clear();
}
