// The app record under "vantiro.v1": written whole by save(), read defensively by load().
import { LS, S, type RepeatMode, type Track } from './state';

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

function isResumeTrack(t: unknown): t is Track {
  return isRec(t) && typeof t.sid === 'string' && typeof t.path === 'string' && typeof t.name === 'string';
}

export function load(): ResumeRecord | null {
  let rec: unknown;
  try {
    rec = JSON.parse(localStorage.getItem(LS) ?? '{}');
  } catch {
    return null;
  }
  if (!isRec(rec)) return null;
  if (Array.isArray(rec.playlists)) {
    S.playlists = rec.playlists.filter((p) => isRec(p) && typeof p.name === 'string' && Array.isArray(p.tracks)) as typeof S.playlists;
  }
  if (isRec(rec.settings)) Object.assign(S.settings, rec.settings);
  if (isRec(rec.lastPath)) S.lastPath = rec.lastPath as Record<string, string>;
  if (rec.repeat === 'off' || rec.repeat === 'one' || rec.repeat === 'all') S.repeat = rec.repeat as RepeatMode;
  if (typeof rec.shuffle === 'boolean') S.shuffle = rec.shuffle;
  const r = rec.resume;
  if (isRec(r) && Array.isArray(r.queue)) return { queue: r.queue.filter(isResumeTrack), i: r.i, pos: r.pos };
  return null;
}
