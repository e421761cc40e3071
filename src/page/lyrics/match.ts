// Text matching shared by the LRCLIB look-up, the lyrics cache key and the folder guess.
import type { Track } from '../core/state';
import { lastSeg, parent } from '../core/util';

/** The key of the LRCLIB memo and of the names cache. */
export function metaKey(t: Pick<Track, 'sid' | 'path'>): string {
  return `${t.sid ?? ''}|${t.path ?? ''}`;
}

// Names come from files, tags and answers: only text counts, anything else reads as no name.
const asText = (x: unknown): string => (typeof x === 'string' ? x : '');

const FOLD_MAP: Record<string, string> = { 'đ': 'd', 'Đ': 'D', 'ø': 'o', 'ł': 'l' };

/** Accents off, for services that index names without them. The result stays decomposed. */
export function asciiFold(x: unknown): string {
  return asText(x)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐøł]/g, (c) => FOLD_MAP[c]);
}

const AUDIO_SUFFIX = /\.(?:mp3|flac|m4a|aac|ogg|oga|opus|wav|wma)$/i;
const TRACK_NO = /^\s*\d{1,3}\s*[-._)]\s+/;
// A bracketed remark opened directly by a marker word ("(Official Video)", "[Remastered 2011]").
const REMARK = /\s*[([](?:official|video|audio|lyric|hq|hd|remaster|live|full)[^)\]]*[)\]]/gi;

/** A song title as a lyrics service knows it: no extension, track number or video remarks. */
export function cleanTitle(x: unknown): string {
  return asText(x)
    .replace(AUDIO_SUFFIX, '')
    .replace(TRACK_NO, '')
    .replace(REMARK, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

const ARTIST_DASH_ALBUM = /^(.+?)\s+-\s+/;

/** The artist to search with: a real artist, else the "Artist - Album" folder's first half. */
export function guessArtist(t: Pick<Track, 'artist' | 'namesFrom' | 'path'>): string {
  // A name guessed from a folder is never fed back into a search.
  if (t.artist && t.namesFrom !== 'folder') return t.artist;
  const m = ARTIST_DASH_ALBUM.exec(lastSeg(parent(t.path ?? '')));
  return m ? m[1].trim() : '';
}
