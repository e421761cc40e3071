// The playback service: what is playing, kept for the host's lifetime (and in its data folder), so
// that a reloaded page finds its queue at its track and position, and the sleep timer pauses it.
import { join } from 'node:path';
import { PS_IDLE, PS_READY } from '../../src/vt-native/records.js';
import type { EventHub } from '../events.js';
import { readJson, writeFiles } from '../jsonfile.js';
import type { Clock } from './clock.js';
import { EMPTY_RECORD, mergeRecord, savedRecord, type PlaybackRecord } from './record.js';
import { createSleepTimer } from './sleep.js';

export const PLAYBACK_FILE = 'playback.json';
/** The queue apart: up to 50,000 entries, written only when the queue changed, not with every position. */
export const QUEUE_FILE = 'playback-queue.json';
const SAVE_DELAY_MS = 1000;

/**
 * The record as saved: the queue file and the record name one stamp, so a record whose queue file is
 * missing or of another save is not taken with the wrong queue. A record of an older build holds its queue.
 */
async function loadRecord(dataDir: string): Promise<{ rec: PlaybackRecord; stamp: string }> {
  const saved = await readJson(join(dataDir, PLAYBACK_FILE));
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return { rec: EMPTY_RECORD, stamp: '' };
  const { queueStamp, ...fields } = saved as Record<string, unknown>;
  if (queueStamp === undefined) return { rec: savedRecord(fields), stamp: '' };
  const q = await readJson(join(dataDir, QUEUE_FILE));
  const ok = !!q && typeof q === 'object' && (q as Record<string, unknown>).stamp === queueStamp;
  return ok ? { rec: savedRecord({ ...fields, queue: (q as Record<string, unknown>).queue }), stamp: typeof queueStamp === 'string' ? queueStamp : '' } : { rec: EMPTY_RECORD, stamp: '' };
}

/** Saves the latest record a while after a change; the queue file only when the queue changed. */
function recordWriter(dataDir: string, stamp: string, saved: PlaybackRecord) {
  let timer: NodeJS.Timeout | undefined;
  let latest = saved;
  let queueChanged = false;
  let saves = 0;
  let writing: Promise<void> = Promise.resolve();
  const write = (): Promise<void> => {
    timer = undefined;
    const { queue, ...fields } = latest;
    const files: { file: string; text: string }[] = [];
    if (queueChanged) {
      stamp = `${Date.now()}-${++saves}`;
      files.push({ file: join(dataDir, QUEUE_FILE), text: JSON.stringify({ stamp, queue }) });
      queueChanged = false;
    }
    files.push({ file: join(dataDir, PLAYBACK_FILE), text: JSON.stringify({ ...fields, queueStamp: stamp }) });
    writing = writing.then(() => writeFiles(files)).catch(() => { if (files.length === 2) queueChanged = true; });
    return writing;
  };
  return {
    schedule(rec: PlaybackRecord) {
      queueChanged ||= rec.queue !== latest.queue;
      latest = rec;
      timer ??= setTimeout(() => void write(), SAVE_DELAY_MS);
      timer.unref();
    },
    async flush() {
      if (timer) { clearTimeout(timer); await write(); }
      await writing;
    },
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
  const loaded = await loadRecord(dataDir);
  // What was playing when the host stopped comes back paused.
  let rec: PlaybackRecord = { ...loaded.rec, playing: false };
  let owner = '';
  const writer = recordWriter(dataDir, loaded.stamp, rec);
  const sleep = createSleepTimer(clock, () => {
    rec = { ...rec, playing: false };
    writer.schedule(rec);
    events.send('TVPlayback', 'sleep', { owner });
  });
  return {
    mirror(client, from) {
      const next = mergeRecord(rec, from); // a malformed queue fails the mirror before anything changes
      if (from.playing === true && owner !== client) {
        owner = client;
        // Two pages on one host: the one that last started playback plays, the others pause.
        events.send('TVPlayback', 'owner', { owner });
      }
      owner ||= client;
      // The service follows the page that holds the player; a paused page elsewhere changes nothing.
      if (client !== owner) return;
      rec = next;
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
