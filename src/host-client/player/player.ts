// The player in the page: the shared queue model drives an <audio> element streaming from the host.
// Every change is reported as a "state" event, and every 500 ms while it plays. Its parts: the shared
// record (core.ts), the state reports (report.ts), the two elements (elements.ts), the gain (gain.ts),
// and here the transport's rules for each operation of the page and the failures of a file.
import type { PlayerFault, PlayerState, QueueRecord, Track } from '../../vt-native/records';
import * as T from '../../vt-native/transport';
import { newCore, playing, type PlayerCore, type PlayerHooks } from './core';
import { createDecks, type Decks } from './decks';
import { applyGain, loadTrack, preloadNext, startElement } from './elements';
import { classifyFailure, probeMedia, type Failure } from './failure';
import { emit, isBuffering, lengthMs, positionMs, reallyPlaying, stateOf, synced } from './report';
import { PLAYER_RULES as R } from './rules';
import { afterFailure, NO_FAILURES, skipTarget } from './skips';

export type { PlayerHooks } from './core';

const TICK_MS = 500; // the page's position and lyrics move only with state events
// A stream that waits this long has its address asked again: the browser waits for a host that has
// gone away without ever calling it an error.
const STALL_CHECK_MS = 4000;

type Arg = Record<string, unknown>;

export interface Player {
  ops: Record<string, (arg?: Arg) => Promise<unknown>>;
  state(): PlayerState;
  transport(): T.Transport;
  /** Loads the host's record paused, as a reloaded page finds it. */
  adopt(rec: Partial<QueueRecord> & { normalize?: number }): void;
  /** Pauses without a request from the page (sleep timer, another page took over). */
  pauseHere(): void;
}

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const fileName = (track: Track): string => track.path.split('/').pop() ?? track.path;
const tracksOf = (v: unknown): Track[] => (Array.isArray(v) ? (v as Track[]) : []);

export function createPlayer(hooks: PlayerHooks, decks: Decks = createDecks()): Player {
  const p: PlayerCore = newCore(decks, hooks);
  let ticker: ReturnType<typeof setInterval> | undefined;

  function runTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = p.want ? setInterval(() => { emit(p); void hooks.mirror(false); preloadNext(p); checkStall(); }, TICK_MS) : undefined;
  }

  /** The element takes the current entry at `startMs`; the ticker and the page follow. */
  function loadCurrent(startMs: number): void {
    loadTrack(p, startMs);
    runTicker();
    emit(p);
  }

  /** Loads the current entry again from the host, even when the element holds the same file. */
  function loadAnew(startMs: number): void {
    p.loadedKey = '';
    loadCurrent(startMs);
  }

  /** Stops at the position where the current entry failed; Play loads it again from there. */
  function failHere(): void {
    p.heldMs = Math.round(playing(p).currentTime * 1000) || p.loadedAtMs;
    p.failed = true;
    p.want = false;
    p.stuckSince = 0;
    playing(p).pause();
    runTicker();
    emit(p);
    void hooks.mirror(false); // the host's record stops playing too (a host that is down hears nothing)
  }

  function checkStall(): void {
    const track = T.currentTrack(p.t);
    if (!track || !isBuffering(p) || p.held) { p.stuckSince = 0; return; }
    if (!p.stuckSince) p.stuckSince = Date.now();
    if (p.stallCheck || Date.now() - p.stuckSince < STALL_CHECK_MS) return;
    p.stallCheck = true;
    const key = p.loadedKey;
    void probeMedia(playing(p).src).then((probe) => {
      p.stallCheck = false;
      if (key !== p.loadedKey || !isBuffering(p)) return;
      const f = classifyFailure(probe, { message: 'Playback stalled' }, fileName(track), () => true);
      // Only the host or a share not answering ends the wait; a slow answer is waited for.
      if (f.cause !== 'host' && f.cause !== 'share') { p.stuckSince = Date.now(); return; }
      failHere();
      afterError(f, track, true);
    });
  }

  function onEnded(): void {
    p.t = T.ended({ ...synced(p), positionMs: lengthMs(p) }, R);
    if (p.t.atEnd) {
      p.want = false;
      runTicker();
      emit(p);
      return;
    }
    // Repeat one keeps the file and goes back to its start; the next entry is loaded (or taken preloaded).
    p.t = { ...p.t, playing: true };
    loadCurrent(0);
  }

  /**
   * A file that cannot be played is passed over while playing (a file loaded paused is only named); the
   * host or a share not answering stops here.
   */
  function afterError(f: Failure, track: Track, wasPlaying: boolean): void {
    const fault: PlayerFault = { cause: f.cause, name: fileName(track), sid: track.sid };
    if ((f.cause !== 'file' && f.cause !== 'format') || !wasPlaying) { hooks.error(f.detail, fault); return; }
    const after = afterFailure(p.run, p.t.index, p.t.queue.length);
    p.run = after.run;
    const to = skipTarget(synced(p), (x) => T.ended(x, R));
    // With nothing after it, the file is only named: there are no next tracks to speak of.
    if (!to || after.stop) { hooks.error(f.detail, to ? { ...fault, stopped: true } : fault); emit(p); return; }
    hooks.error(f.detail, { ...fault, skipped: true });
    p.t = to;
    loadCurrent(0);
  }

  function onError(): void {
    const track = T.currentTrack(p.t);
    if (!p.loadedKey || !track) return;
    const key = p.loadedKey;
    const el = playing(p);
    const err = el.error;
    const playable = (type: string) => el.canPlayType(type.split(';')[0] ?? '') !== '';
    const wasPlaying = p.want;
    failHere();
    void probeMedia(el.src).then((probe) => {
      if (key === p.loadedKey) afterError(classifyFailure(probe, err, fileName(track), playable), track, wasPlaying);
    });
  }

  function listen(): void {
    const on = (type: string, f: () => void) => {
      document.addEventListener(type, (ev) => { if (decks.isActive(ev.target)) f(); }, true);
    };
    // Waiting for the first data of a file, or after a seek, is not the stream running dry.
    on('waiting', () => {
      if (!p.want || p.waiting) return;
      p.waiting = true;
      if (p.started && !playing(p).seeking) p.stalls += 1;
      emit(p);
    });
    on('playing', () => { p.waiting = false; p.started = true; p.stuckSince = 0; p.run = NO_FAILURES; emit(p); });
    on('canplay', () => { p.waiting = false; emit(p); });
    on('seeked', () => emit(p));
    on('seeking', () => emit(p));
    on('pause', () => emit(p));
    on('durationchange', () => { p.t = { ...p.t, lengthMs: lengthMs(p) }; emit(p); });
    on('ended', onEnded);
    on('error', onError);
  }
  listen();

  /** Runs a change of the page's, reports it, and tells the host before the page gets its answer. */
  const op = (f: (arg: Arg) => void, full = false) => async (arg: Arg = {}) => {
    p.run = NO_FAILURES; // a request of the page's starts the count of failures in a row afresh
    f(arg);
    await hooks.mirror(full).catch(() => undefined);
    return {};
  };

  const edit = (f: (t0: T.Transport) => T.Transport) => {
    const was = T.currentTrack(p.t);
    p.t = f(p.t);
    if (T.currentTrack(p.t) !== was) {
      // The current entry left the queue: what moved up takes its place from its start.
      p.t = { ...p.t, playing: p.want && !!T.currentTrack(p.t) };
      loadAnew(0);
    }
  };

  function setPlaying(on: boolean): void {
    if (on && p.t.atEnd) { p.t = T.seek(p.t, 0); playing(p).currentTime = 0; }
    p.t = T.setPlaying(p.t, on);
    // After an error, or with nothing in the element yet, playing means loading the file (again).
    if (on && (p.failed || !p.loadedKey)) { loadAnew(positionMs(p)); return; }
    p.want = on && !!T.currentTrack(p.t);
    if (p.want) startElement(p); else playing(p).pause();
    runTicker();
    emit(p);
  }

  const ops: Player['ops'] = {
    setQueue: op((a) => {
      p.t = T.setQueue(p.t, { tracks: tracksOf(a.tracks), index: num(a.index), positionMs: num(a.positionMs), play: Boolean(a.play), repeat: a.repeat as string | undefined, shuffle: Boolean(a.shuffle) }, R);
      p.stalls = 0;
      loadAnew(p.t.positionMs);
    }, true),
    queueAdd: op((a) => edit((x) => T.add(x, tracksOf(a.tracks), R)), true),
    queueInsert: op((a) => edit((x) => T.insert(x, num(a.index), tracksOf(a.tracks), R)), true),
    queueRemove: op((a) => edit((x) => T.remove(x, num(a.index, -1), R)), true),
    queueMove: op((a) => edit((x) => T.move(x, num(a.from, -1), num(a.to, -1))), true),
    jump: op((a) => { p.t = T.jump(p.t, num(a.index), R); loadAnew(0); }),
    play: op(() => setPlaying(true)),
    pause: op(() => setPlaying(false)),
    toggle: op(() => setPlaying(!reallyPlaying(p))),
    next: op(() => {
      const moved = T.next(synced(p), R);
      if (moved.index !== p.t.index) { p.t = moved; loadAnew(0); }
    }),
    prev: op(() => {
      const s = synced(p);
      p.t = T.prev(s, R);
      // The same entry again is a seek to its start; another one is loaded.
      if (p.t.index !== s.index) loadAnew(0);
      else loadCurrent(0);
    }),
    seek: op((a) => {
      p.t = T.seek(synced(p), num(a.positionMs));
      if (p.failed) p.heldMs = p.t.positionMs;
      if (T.currentTrack(p.t)) playing(p).currentTime = p.t.positionMs / 1000;
      emit(p);
    }),
    stop: op(() => { p.t = T.stop(p.t); loadCurrent(0); }, true),
    setRepeat: op((a) => { p.t = T.setRepeat(p.t, a.mode); }),
    setShuffle: op((a) => { p.t = T.setShuffle(p.t, a.on, R); }),
    setNormalize: op((a) => { p.normalize = Math.min(2, Math.max(0, Math.trunc(num(a.mode)))); applyGain(p); emit(p); }),
  };

  return {
    ops,
    state: () => stateOf(p),
    transport: () => ({ ...p.t, positionMs: T.currentTrack(p.t) ? positionMs(p) : 0, playing: p.want }),
    adopt(rec) {
      p.t = T.setQueue(p.t, { ...rec, play: false }, R);
      p.normalize = Math.trunc(num(rec.normalize, p.normalize));
      loadAnew(p.t.positionMs);
    },
    pauseHere: () => setPlaying(false),
  };
}
