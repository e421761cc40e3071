// The app record under "vantiro.v1": written whole by save(), read defensively by load().
import { LS, S, TEXT_SIZES, type Playlist, type Track } from './state';

export const RESUME_MAX = 3000;

export interface ResumeRecord { queue: Track[]; i: unknown; pos: unknown }

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function save(): void {
  try {
    const rec = {
      playlists: S.playlists,
      settings: S.settings,
      lastPath: S.lastPath,
      repeat: S.repeat,
      shuffle: S.shuffle,
      page: S.page,
      resume: { queue: S.queue.slice(0, RESUME_MAX), i: S.qIndex, pos: S.posMs },
    };
    localStorage.setItem(LS, JSON.stringify(rec));
  } catch {
    // A full or missing store must never break the page.
  }
}

/** A stored entry can be played, drawn and compared only with a text sid, path and name. */
function isTrackRecord(t: unknown): t is Track {
  return isRec(t) && typeof t.sid === 'string' && typeof t.path === 'string' && typeof t.name === 'string';
}

const NAME_MEMBERS = ['title', 'artist', 'album'] as const;

/**
 * The stored tracks, each with its other members made sound, since every list draws them: a name
 * that is not text is empty, a length that is not a number 0, a year or names mark of another kind gone.
 */
function readTracks(stored: unknown[]): Track[] {
  return stored.filter(isTrackRecord).map((t) => {
    const out: Track = { ...t };
    for (const k of NAME_MEMBERS) if (typeof out[k] !== 'string') out[k] = '';
    if (typeof out.durationMs !== 'number' || !Number.isFinite(out.durationMs)) out.durationMs = 0;
    if (out.year !== undefined && typeof out.year !== 'string') delete out.year;
    if (out.namesFrom !== undefined && out.namesFrom !== 'online' && out.namesFrom !== 'folder') delete out.namesFrom;
    return out;
  });
}

interface StoredPlaylist { [member: string]: unknown; id?: unknown; name: string; tracks: unknown[] }

/** "pl" and a time in ms, moved on past every id in `taken`, so that no two playlists share one. */
export function freshPlaylistId(taken: ReadonlySet<string>): string {
  let t = Date.now();
  while (taken.has(`pl${t}`)) t += 1;
  return `pl${t}`;
}

/**
 * The stored playlists that have a text name and a list of tracks, in order; their entries that are
 * not tracks are dropped, and a missing or repeated id is replaced so that every row opens its own menu.
 */
function readPlaylists(stored: unknown[]): Playlist[] {
  const kept = stored.filter((p): p is StoredPlaylist => isRec(p) && typeof p.name === 'string' && Array.isArray(p.tracks));
  const ids = new Set(kept.map((p) => p.id).filter((id): id is string => typeof id === 'string'));
  const given = new Set<string>();
  return kept.map((p) => {
    const id = typeof p.id === 'string' && p.id !== '' && !given.has(p.id) ? p.id : freshPlaylistId(ids);
    ids.add(id);
    given.add(id);
    return { ...p, id, tracks: readTracks(p.tracks) };
  });
}

export function load(): ResumeRecord | null {
  let rec: unknown;
  try {
    rec = JSON.parse(localStorage.getItem(LS) ?? '{}');
  } catch {
    return null;
  }
  if (!isRec(rec)) return null;
  if (Array.isArray(rec.playlists)) S.playlists = readPlaylists(rec.playlists);
  if (isRec(rec.settings)) {
    Object.assign(S.settings, rec.settings);
    // A text size this version does not know (a damaged record, a later version's) counts as Normal.
    if (!(TEXT_SIZES as readonly unknown[]).includes(S.settings.textSize)) delete S.settings.textSize;
  }
  if (isRec(rec.lastPath)) S.lastPath = rec.lastPath as Record<string, string>;
  if (rec.repeat === 'off' || rec.repeat === 'one' || rec.repeat === 'all') S.repeat = rec.repeat;
  if (typeof rec.shuffle === 'boolean') S.shuffle = rec.shuffle;
  const r = rec.resume;
  if (isRec(r) && Array.isArray(r.queue)) return { queue: readTracks(r.queue), i: r.i, pos: r.pos };
  return null;
}
