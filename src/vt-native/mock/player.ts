// The browser mock's fake player: a queue, a position that a 500 ms tick moves, and state events.
import type { PlayerState, QueueRecord, Track } from '../records';
import * as transport from '../transport';

const TICK_MS = 500; // the fake player moves its position in steps of this size
const UNTAGGED_MS = 200_000; // a track without a tag row plays this long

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
  // A fake keeps to the simplest player: shuffle only stored, next never wraps, the end never
  // reported as such, and a removed current last entry leaves none current.
  const rules: transport.TransportRules = {
    lengthOf: (t) => namesOf(t)?.durationMs ?? UNTAGGED_MS,
    random: Math.random,
    appliesShuffle: false,
    nextWraps: false,
    reportsEnded: false,
    removingLastLeavesNone: true,
  };
  let tp: transport.Transport = transport.EMPTY_TRANSPORT;
  let normalize = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  function state(): PlayerState {
    const t = transport.currentTrack(tp);
    const row = t ? namesOf(t) : undefined;
    const has = tp.queue.length > 0;
    return {
      playing: tp.playing,
      index: tp.index,
      positionMs: tp.positionMs,
      durationMs: tp.lengthMs,
      buffering: false,
      playbackState: transport.playbackStateOf(tp, rules),
      playWhenReady: tp.playing,
      stalls: 0,
      bufferedMs: tp.playing ? 24000 : 0,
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

  /** Takes the new transport, starts the tick afresh from now while playing, and reports. */
  function run(next: transport.Transport): void {
    tp = next;
    if (timer !== undefined) clearInterval(timer);
    timer = tp.playing ? setInterval(tick, TICK_MS) : undefined;
    report();
  }

  // After playing stops at the end the timer ticks on idly until the next run.
  function tick(): void {
    const next = transport.advance(tp, TICK_MS, rules);
    if (next === tp) return;
    tp = next;
    report();
  }

  return {
    setQueue(rec) { run(transport.setQueue(tp, rec, rules)); },
    queueAdd(tracks) { tp = transport.add(tp, tracks, rules); },
    queueInsert(at, tracks) { tp = transport.insert(tp, at, tracks, rules); },
    queueRemove(at) { tp = transport.remove(tp, at, rules); },
    queueMove(from, to) { tp = transport.move(tp, from, to); },
    jump(at) { run(transport.jump(tp, at, rules)); },
    play() { run(transport.setPlaying(tp, true)); },
    pause() { run(transport.setPlaying(tp, false)); },
    toggle() { run(transport.setPlaying(tp, !tp.playing)); },
    next() {
      const next = transport.next(tp, rules);
      if (next !== tp) run(next);
    },
    prev() { run(transport.prev(tp, rules)); },
    seek(ms) { tp = transport.seek(tp, ms); report(); },
    stop() { run(transport.stop(tp)); },
    setRepeat(mode) { tp = transport.setRepeat(tp, mode); },
    setShuffle(on) { tp = transport.setShuffle(tp, on, rules); },
    setNormalize(mode) { normalize = Math.trunc(Number(mode)) || 0; report(); },
    state,
    modes: () => ({ repeat: tp.repeat, shuffle: tp.shuffle, normalize }),
    get queue() { return tp.queue; },
  };
}

/** A file's name without its folder and extension. */
export function fileBase(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}
