// The playback service: what is playing, kept for the host's lifetime (and in its data folder), so
// that a reloaded page finds its queue at its track and position, and the sleep timer pauses it.
import { join } from 'node:path';
import { PS_IDLE, PS_READY } from '../../src/vt-native/records.js';
import type { EventHub } from '../events.js';
import { debouncedWriter, readJson } from '../jsonfile.js';
import type { Clock } from './clock.js';
import { createSleepTimer } from './sleep.js';

/** The player's record as the page's client mirrors it. */
export interface PlaybackRecord {
  queue: unknown[];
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

const EMPTY: PlaybackRecord = {
  queue: [], index: -1, positionMs: 0, durationMs: 0, playing: false, repeat: 'off', shuffle: false,
  normalize: 0, normalizeDb: 0, title: '', artist: '', album: '',
};

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const text = (v: unknown, d: string): string => (typeof v === 'string' ? v : d);

/** Takes the well-formed members of a mirrored record over the current one. */
export function mergeRecord(into: PlaybackRecord, from: Record<string, unknown>): PlaybackRecord {
  return {
    queue: Array.isArray(from.queue) ? from.queue : into.queue,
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

export interface PlaybackService {
  /** A page's player changed: `client` names the page. */
  mirror(client: string, rec: Record<string, unknown>): void;
  /** The service's record as one page reads it: only the page that holds the player reads it playing. */
  snapshot(client: string): Record<string, unknown>;
  setSleep(minutes: number): { remainingMs: number; min: number };
  sleepState(): { remainingMs: number; min: number };
  /** A page's event stream closed. */
  left(client: string): void;
  flush(): Promise<void>;
}

export async function createPlayback(dataDir: string, events: EventHub, clock: Clock): Promise<PlaybackService> {
  const file = join(dataDir, 'playback.json');
  const saved = await readJson(file);
  // What was playing when the host stopped comes back paused.
  let rec: PlaybackRecord = { ...mergeRecord(EMPTY, (saved && typeof saved === 'object' ? saved : {}) as Record<string, unknown>), playing: false };
  let owner = '';
  const writer = debouncedWriter(file, 1000);
  const sleep = createSleepTimer(clock, () => {
    rec = { ...rec, playing: false };
    writer.schedule(rec);
    events.send('TVPlayback', 'sleep', { owner });
  });
  return {
    mirror(client, from) {
      if (from.playing === true && owner !== client) {
        owner = client;
        // Two pages on one host: the one that last started playback plays, the others pause.
        events.send('TVPlayback', 'owner', { owner });
      }
      owner ||= client;
      // The service follows the page that holds the player; a paused page elsewhere changes nothing.
      if (client !== owner) return;
      rec = mergeRecord(rec, from);
      writer.schedule(rec);
    },
    snapshot(client) {
      const holds = client === owner;
      return { ...rec, playing: holds && rec.playing, playWhenReady: holds && rec.playing, playbackState: rec.queue.length ? PS_READY : PS_IDLE, sleep: sleep.state() };
    },
    setSleep: (minutes) => sleep.set(Math.max(0, Math.trunc(minutes))),
    sleepState: () => sleep.state(),
    left(client) {
      if (client !== owner) return;
      owner = '';
      rec = { ...rec, playing: false };
      writer.schedule(rec);
    },
    flush: () => writer.flush(),
  };
}
