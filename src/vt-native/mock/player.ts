// The browser mock's fake player: a queue, a position that a 500 ms tick moves, and state events.
import type { PlayerState, QueueRecord, Track } from '../records';

const TICK_MS = 500; // the fake player moves its position in steps of this size
const UNTAGGED_MS = 200_000; // a track without a tag row plays this long
const RESTART_MS = 3000; // "previous" further into a track than this restarts it

export interface TrackNames { title: string; artist: string; album: string; durationMs?: number }

export interface FakePlayer {
  setQueue(rec: Partial<QueueRecord>): void;
  queueAdd(tracks: Track[]): void;
  queueInsert(index: number, tracks: Track[]): void;
  queueRemove(index: number): void;
  queueMove(from: number, to: number): void;
  jump(index: number): void;
  play(): void;
  pause(): void;
  toggle(): void;
  next(): void;
  prev(): void;
  seek(ms: number): void;
  stop(): void;
  setRepeat(mode: string): void;
  setShuffle(on: boolean): void;
  setNormalize(mode: number): void;
  state(): PlayerState;
  /** The stored modes; shuffle is kept but never applied. */
  modes(): { repeat: string; shuffle: boolean; normalize: number };
  readonly queue: readonly Track[];
}

/**
 * `namesOf` gives the tag row of a track (or undefined); `emit` receives every state the player
 * reports, before the operation that caused it answers.
 */
export function createPlayer(namesOf: (t: Track) => TrackNames | undefined, emit: (st: PlayerState) => void): FakePlayer {
  let queue: Track[] = [];
  let index = -1;
  let playing = false;
  let pos = 0;
  let len = 0;
  let repeat = 'off';
  let shuffle = false;
  let normalize = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  function loadLength(): void {
    const t = queue[index];
    if (!t) { len = 0; pos = 0; return; }
    len = namesOf(t)?.durationMs ?? UNTAGGED_MS;
  }

  function state(): PlayerState {
    const t = queue[index];
    const row = t ? namesOf(t) : undefined;
    const has = queue.length > 0;
    return {
      playing,
      index,
      positionMs: pos,
      durationMs: len,
      buffering: false,
      playbackState: has ? 3 : 1,
      playWhenReady: playing,
      stalls: 0,
      bufferedMs: playing ? 24000 : 0,
      netKbps: has ? 1420 : 0,
      netReads: has ? 118 : 0,
      normalize,
      normalizeDb: normalize !== 0 ? -3.4 : 0,
      title: row?.title ?? (t ? fileBase(t.path) : ''),
      artist: row?.artist ?? '',
      album: row?.album ?? '',
    };
  }

  const report = (): void => emit(state());

  function run(on: boolean): void {
    playing = on;
    if (timer !== undefined) clearInterval(timer);
    timer = on ? setInterval(tick, TICK_MS) : undefined;
    report();
  }

  function tick(): void {
    if (!playing) return;
    pos += TICK_MS;
    if (pos >= len) {
      if (repeat === 'one') pos = 0;
      else if (index + 1 < queue.length) { index += 1; pos = 0; loadLength(); }
      else if (repeat === 'all' && queue.length > 0) { index = 0; pos = 0; loadLength(); }
      // The timer ticks on idly until the next run.
      else { playing = false; pos = len; }
    }
    report();
  }

  return {
    setQueue(rec) {
      queue = Array.isArray(rec.tracks) ? rec.tracks.slice() : [];
      index = typeof rec.index === 'number' ? rec.index : 0;
      pos = typeof rec.positionMs === 'number' ? rec.positionMs : 0;
      if (rec.repeat !== undefined) repeat = rec.repeat;
      shuffle = Boolean(rec.shuffle);
      loadLength();
      run(Boolean(rec.play));
    },
    queueAdd(tracks) { queue.push(...tracks); },
    queueInsert(at, tracks) {
      queue.splice(at, 0, ...tracks);
      if (at <= index) index += tracks.length;
    },
    queueRemove(at) {
      if (at < 0 || at >= queue.length) return;
      queue.splice(at, 1);
      if (at < index) index -= 1;
      loadLength();
    },
    queueMove(from, to) {
      if (from < 0 || from >= queue.length) return;
      const [t] = queue.splice(from, 1);
      queue.splice(to, 0, t);
      index = movedIndex(index, from, to);
    },
    jump(at) { index = at; pos = 0; loadLength(); run(true); },
    play() { run(true); },
    pause() { run(false); },
    toggle() { run(!playing); },
    next() {
      if (index + 1 >= queue.length) return;
      index += 1; pos = 0; loadLength(); run(true);
    },
    prev() {
      if (pos <= RESTART_MS && index > 0) { index -= 1; loadLength(); }
      pos = 0;
      run(true);
    },
    seek(ms) { pos = Math.min(Math.max(ms, 0), len); report(); },
    stop() { queue = []; index = -1; pos = 0; len = 0; run(false); },
    setRepeat(mode) { repeat = mode; },
    setShuffle(on) { shuffle = Boolean(on); },
    setNormalize(mode) { normalize = Math.trunc(Number(mode)) || 0; report(); },
    state,
    modes: () => ({ repeat, shuffle, normalize }),
    get queue() { return queue; },
  };
}

/** Where the current index goes when the entry at `from` moves to `to`. */
export function movedIndex(current: number, from: number, to: number): number {
  if (from === current) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}

/** A file's name without its folder and extension. */
export function fileBase(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}
