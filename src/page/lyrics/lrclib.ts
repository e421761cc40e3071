// The LRCLIB look-up: a ladder of requests from the most to the least precise, the best record of
// the first usable answer, and a one-entry memo so the names and the lyrics share one ladder.
import { S, type Track } from '../core/state';
import { lrclibBase, lrclibHeaders } from './config';
import { httpJson } from './http';
import { asciiFold, cleanTitle, guessArtist, metaKey } from './match';

/** An LRCLIB record as far as the app reads it; the service sends more members. */
export interface LrclibRecord {
  trackName?: string | null;
  artistName?: string | null;
  albumName?: string | null;
  duration?: number | null;
  syncedLyrics?: string | null;
  plainLyrics?: string | null;
  /** Set on the chosen record: its length difference in seconds, 0 when a length is unknown. */
  _off?: number;
  [other: string]: unknown;
}

const NO_LENGTH = 999; // the difference used when either length is unknown
const SAME_LENGTH_S = 2; // differences this close count as the same length

const _best: { key: string; rec: LrclibRecord | null } = { key: '', rec: null };

export function resetBest(): void {
  _best.key = '';
  _best.rec = null;
}

const isRec = (v: unknown): v is LrclibRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

export function hasSynced(r: LrclibRecord | null | undefined): boolean {
  return typeof r?.syncedLyrics === 'string' && r.syncedLyrics !== '';
}

/** Seconds between the record's length and the wanted one; null when either is unknown. */
function lengthOff(r: LrclibRecord, wanted: number): number | null {
  const d = typeof r.duration === 'number' && Number.isFinite(r.duration) ? r.duration : 0;
  return d && wanted ? Math.abs(d - wanted) : null;
}

/** Length first; within a couple of seconds, synced lyrics win. Not transitive across a chain. */
function rankCmp(a: LrclibRecord, b: LrclibRecord, wanted: number): number {
  const da = lengthOff(a, wanted) ?? NO_LENGTH;
  const db = lengthOff(b, wanted) ?? NO_LENGTH;
  if (Math.abs(da - db) > SAME_LENGTH_S) return da - db;
  return Number(hasSynced(b)) - Number(hasSynced(a));
}

/** Stable insertion sort: safe on the non-transitive comparison, and answers are short lists. */
export function rankRecords(list: LrclibRecord[], wanted: number): LrclibRecord[] {
  const out = list.slice();
  for (let i = 1; i < out.length; i++) {
    const r = out[i];
    let j = i - 1;
    while (j >= 0 && rankCmp(out[j], r, wanted) > 0) {
      out[j + 1] = out[j];
      j--;
    }
    out[j + 1] = r;
  }
  return out;
}

const q = encodeURIComponent; // leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unescaped

/** The request addresses for one track, most precise first. Throws on text that cannot be encoded. */
function lrclibLadder(artist: string, title: string): string[] {
  const base = lrclibBase();
  const get = `${base}/api/get?`;
  const search = `${base}/api/search?`;
  const fArtist = asciiFold(artist);
  const fTitle = asciiFold(title);
  const titleFolds = fTitle !== title;
  const urls: string[] = [];
  if (artist) {
    urls.push(`${get}artist_name=${q(artist)}&track_name=${q(title)}`);
    if (titleFolds || fArtist !== artist) urls.push(`${get}artist_name=${q(fArtist)}&track_name=${q(fTitle)}`);
    urls.push(`${search}artist_name=${q(artist)}&track_name=${q(title)}`);
  }
  urls.push(`${search}q=${q(artist ? `${artist} ${title}` : title)}`);
  if (titleFolds) urls.push(`${search}q=${q(fTitle)}`);
  return urls;
}

/** The track's length in whole seconds as the player or the tag knows it; 0 when unknown. */
function wantedSeconds(t: Track): number {
  return Math.round((S.durMs || t.durationMs || 0) / 1000);
}

/** The best LRCLIB record for the track, or null; one ladder per track until another is looked up. */
export async function lrclibBest(t: Track): Promise<LrclibRecord | null> {
  const k = metaKey(t);
  if (_best.key === k) return _best.rec;
  const title = cleanTitle(t.title || t.name);
  if (!title) return null;
  const urls = lrclibLadder(guessArtist(t), title);
  const wanted = wantedSeconds(t);
  const headers = lrclibHeaders();
  let rec: LrclibRecord | null = null;
  for (const url of urls) {
    let ans: unknown;
    try {
      ans = await httpJson(url, headers);
    } catch {
      continue; // a failed request only moves the ladder on
    }
    const list = (Array.isArray(ans) ? ans : [ans]).filter(isRec);
    if (!list.length) continue;
    rec = rankRecords(list, wanted)[0];
    rec._off = lengthOff(rec, wanted) ?? 0;
    break;
  }
  _best.key = k;
  _best.rec = rec;
  return rec;
}
