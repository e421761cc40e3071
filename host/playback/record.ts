// The player's record as the pages mirror it, checked: every page that reads it back draws it, so a
// mirror or a saved file of the wrong shape must not reach them.

/** The player's record as the page's client mirrors it. */
export interface PlaybackRecord {
  queue: QueueEntry[];
  index: number;
  positionMs: number;
  durationMs: number;
  playing: boolean;
  repeat: string;
  shuffle: boolean;
  normalize: number;
  normalizeDb: number;
  title: string;
  artist: string;
  album: string;
}

/** One queue entry: a flat record with a text `sid`, `path` and `name`; members the host does not know are kept. */
export type QueueEntry = Record<string, string | number | boolean | null>;

export const EMPTY_RECORD: PlaybackRecord = {
  queue: [], index: -1, positionMs: 0, durationMs: 0, playing: false, repeat: 'off', shuffle: false,
  normalize: 0, normalizeDb: 0, title: '', artist: '', album: '',
};

/** The most entries a queue may hold; the page plays folders of this size. */
export const QUEUE_MAX = 50_000;
/** The longest text of a record: paths and names are far shorter. */
const TEXT_MAX = 8192;
/** Members of one entry, known and unknown. */
const MEMBERS_MAX = 32;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const text = (v: unknown, d: string): string => (typeof v === 'string' && v.length <= TEXT_MAX ? v : d);
const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= TEXT_MAX;

/**
 * A queue entry as the page's stored queue is read: without a text sid, path and name it is no track;
 * otherwise a name that is not text reads as empty, a length that is not a number as 0, a year or names
 * mark of another kind is left out; other members are kept when they are plain values.
 */
function entryOf(v: unknown): QueueEntry | undefined {
  if (!isRecord(v) || !isText(v.sid) || !isText(v.path) || !isText(v.name)) return undefined;
  const members = Object.entries(v);
  if (members.length > MEMBERS_MAX) return undefined;
  const out: QueueEntry = {};
  for (const [k, x] of members) {
    if (x === null || typeof x === 'boolean' || isText(x) || (typeof x === 'number' && Number.isFinite(x))) out[k] = x;
  }
  for (const k of ['title', 'artist', 'album']) if (!isText(out[k])) out[k] = '';
  if (typeof out.durationMs !== 'number') out.durationMs = 0;
  if (out.year !== undefined && !isText(out.year)) delete out.year;
  if (out.namesFrom !== undefined && out.namesFrom !== 'online' && out.namesFrom !== 'folder') delete out.namesFrom;
  return out;
}

/** A whole queue, or a failure naming what is wrong: dropping one entry would move every index after it. */
export function queueOf(v: unknown): QueueEntry[] {
  if (!Array.isArray(v)) throw new Error('The queue must be a list of tracks');
  if (v.length > QUEUE_MAX) throw new Error(`A queue holds at most ${QUEUE_MAX.toLocaleString('en')} tracks`);
  return v.map((x, i) => {
    const e = entryOf(x);
    if (!e) throw new Error(`The queue's entry ${i} is not a track`);
    return e;
  });
}

/** Takes the well-formed members of a mirrored record over the current one; a malformed queue fails it. */
export function mergeRecord(into: PlaybackRecord, from: Record<string, unknown>): PlaybackRecord {
  return {
    queue: from.queue === undefined ? into.queue : queueOf(from.queue),
    index: Math.trunc(num(from.index, into.index)),
    positionMs: Math.max(0, num(from.positionMs, into.positionMs)),
    durationMs: Math.max(0, num(from.durationMs, into.durationMs)),
    playing: typeof from.playing === 'boolean' ? from.playing : into.playing,
    repeat: ['off', 'one', 'all'].includes(from.repeat as string) ? (from.repeat as string) : into.repeat,
    shuffle: typeof from.shuffle === 'boolean' ? from.shuffle : into.shuffle,
    normalize: Math.trunc(num(from.normalize, into.normalize)),
    normalizeDb: num(from.normalizeDb, into.normalizeDb),
    title: text(from.title, into.title),
    artist: text(from.artist, into.artist),
    album: text(from.album, into.album),
  };
}

/** A saved record read back; anything damaged gives the empty record rather than part of one. */
export function savedRecord(v: unknown): PlaybackRecord {
  if (!isRecord(v)) return EMPTY_RECORD;
  try {
    return mergeRecord(EMPTY_RECORD, v);
  } catch {
    return EMPTY_RECORD;
  }
}
