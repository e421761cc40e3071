// The lyrics chain: beside the file, in its tag, in the cache, then online; names on the way.
import { S, errMsg, setLastError, type Track } from '../core/state';
import { base, cur, parent } from '../core/util';
import { renderBar } from '../queue/bar';
import { renderQueue } from '../queue/page';
import { toast } from '../shell/toast';
import { lyrCacheGet, lyrCacheSet, lyrKey } from './cache';
import { showLyrics } from './display';
import { parseLRC } from './lrc';
import { hasSynced, lrclibBest, type LrclibRecord } from './lrclib';
import { ensureNames } from './names';
import { isLate, lyrChain } from './token';

export { lyrChain } from './token';

const LYRICS_FILES = [
  { sfx: 'lrc', src: '.lrc file' },
  { sfx: 'LRC', src: '.lrc file' },
  { sfx: 'txt', src: '.txt file' },
  { sfx: 'TXT', src: '.txt file' },
] as const;

const OTHER_VERSION_S = 20; // an LRCLIB record further off than this in length is another recording

interface Found { text: string; src: string }

const hasText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The first lyrics file beside the track that holds text; 'late' when a newer chain began. */
async function lyricsBeside(t: Track, token: number): Promise<Found | null | 'late'> {
  const dir = parent(t.path);
  const stem = base(t.name);
  for (const f of LYRICS_FILES) {
    let ans;
    try {
      ans = await VT.readText(t.sid, `${dir ? dir + '/' : ''}${stem}.${f.sfx}`);
    } catch {
      continue; // no such file
    }
    if (isLate(token)) return 'late';
    if (hasText(ans?.text)) return { text: ans.text, src: f.src };
  }
  return null;
}

/** Names and length from the tag where the track lacks them; tag lyrics when nothing beside it. */
async function readTag(t: Track, token: number, file: Found | null): Promise<Found | null | 'late'> {
  let m;
  try {
    m = await VT.meta(t.sid, t.path);
  } catch {
    return file; // no tag lyrics and no names from the tag
  }
  if (isLate(token)) return 'late';
  if (typeof m !== 'object' || m === null) return file;
  let changed = false;
  if (m.title && !t.title) {
    t.title = m.title;
    t.artist = m.artist || '';
    t.album = m.album || '';
    changed = true;
  }
  if (m.durationMs && !t.durationMs) {
    t.durationMs = m.durationMs;
    changed = true;
  }
  if (changed) {
    renderBar();
    renderQueue();
  }
  if (!file && hasText(m.lyrics)) return { text: m.lyrics, src: 'file tag' };
  return file;
}

function lrclibLabel(rec: LrclibRecord): string {
  return 'LRCLIB' + (hasSynced(rec) ? ' · synced' : '') + ((rec._off ?? 0) > OTHER_VERSION_S ? ' · other version' : '');
}

/** Finds and shows the lyrics of the current track; `manual` says so in a toast when there are none. */
export async function loadLyrics(manual = false): Promise<void> {
  const t = cur();
  if (!t) {
    showLyrics('', '', null);
    return;
  }
  const token = ++lyrChain.token;
  showLyrics('', 'searching…', null);

  let file = await lyricsBeside(t, token);
  if (file === 'late') return;
  file = await readTag(t, token, file);
  if (file === 'late') return;

  await ensureNames(t, token);
  if (isLate(token)) return;

  if (file) {
    showLyrics(file.text, file.src, parseLRC(file.text));
    return;
  }

  // Computed after the names step: a title found online gives the song's shared key.
  const key = lyrKey(t);
  const saved = lyrCacheGet(key);
  if (saved?.text) {
    showLyrics(saved.text, saved.src + ' · saved', saved.synced ? parseLRC(saved.text) : null);
    return;
  }

  if (S.settings.onlineLyrics !== false) {
    let rec: LrclibRecord | null = null;
    try {
      rec = await lrclibBest(t);
    } catch (e) {
      setLastError('LRCLIB: ' + errMsg(e));
    }
    if (isLate(token)) return;
    const text = rec && (rec.syncedLyrics || rec.plainLyrics);
    if (rec && typeof text === 'string' && text) {
      const synced = hasSynced(rec);
      const src = lrclibLabel(rec);
      lyrCacheSet(key, { text, src, synced });
      showLyrics(text, src, synced ? parseLRC(rec.syncedLyrics) : null);
      return;
    }
  }

  showLyrics('', '', null);
  if (manual) toast('No lyrics found for this track');
}
