// A scripted native player for queue and playback tests. It keeps its own queue, reports state
// before answering (as the real layer does), answers after a scripted delay (fake timers), and
// can be told to fail an operation or to play dead.
import type { PlayerSnapshot, PlayerState, QueueRecord, SleepState, Track, VTFacade } from '../../src/vt-native/records';
import { fakeFacade } from '../fakes/vt';

export type Behaviour = 'healthy' | 'idle' | 'blocked';

export interface FakeOptions {
  /** ms before each operation answers; missing: 0 (answers on the next tick of the fake clock). */
  delays?: Partial<Record<string, number>>;
  /** Offer the playback service's snapshot (and with it the native sleep timer). */
  service?: boolean;
  /** healthy: toggle plays/pauses; idle: the player stays idle (state 1); blocked: ready but never sounds. */
  behaviour?: Behaviour;
}

export interface FakeVT {
  vt: VTFacade;
  calls: unknown[][];
  /** The player's own copy of the queue and its current index. */
  queue: Track[];
  index: number;
  playing: boolean;
  /** The player means to play (playWhenReady), whether or not sound comes out. */
  playWanted: boolean;
  positionMs: number;
  behaviour: Behaviour;
  /** Makes the next call of op fail with message (once). */
  failNext(op: string, message: string): void;
  /** Sends a state event to every registered listener. */
  emit(st: PlayerState): void;
  state(): PlayerState;
  /** The answers the sleep service gives, in order. */
  sleepAnswers: SleepState[];
  pollAnswers: SleepState[];
  delays: Partial<Record<string, number>>;
}

export function track(name: string, sid = 's1'): Track {
  return { sid, path: `Music/${name}.mp3`, name: `${name}.mp3`, title: '', artist: '', album: '', durationMs: 0 };
}

export const names = (q: readonly Track[]): string[] => q.map((t) => t.name.replace(/\.mp3$/, ''));

export function fakeVT(opts: FakeOptions = {}): FakeVT {
  const listeners: ((st: PlayerState) => void)[] = [];
  const failures = new Map<string, string>();
  const f: FakeVT = {
    vt: undefined as unknown as VTFacade,
    calls: [],
    queue: [],
    index: -1,
    playing: false,
    playWanted: false,
    positionMs: 0,
    behaviour: opts.behaviour ?? 'healthy',
    failNext: (op, message) => void failures.set(op, message),
    emit: (st) => listeners.forEach((l) => l(st)),
    state,
    sleepAnswers: [],
    pollAnswers: [],
    delays: opts.delays ?? {},
  };

  function state(): PlayerState {
    const idle = f.behaviour === 'idle' || !f.queue.length;
    return {
      playing: f.playing,
      index: f.index,
      positionMs: f.positionMs,
      durationMs: 200000,
      buffering: false,
      playbackState: idle ? 1 : 3,
      playWhenReady: f.playWanted,
    };
  }

  function run(on: boolean): void {
    f.playWanted = on;
    f.playing = on && f.behaviour === 'healthy';
    f.emit(state());
  }

  function op<A extends unknown[], R>(name: string, body: (...args: A) => R): (...args: A) => Promise<R> {
    return (...args: A) => {
      f.calls.push([name, ...args]);
      const fail = failures.get(name);
      failures.delete(name);
      const result = fail === undefined ? body(...args) : undefined;
      return new Promise<R>((resolve, reject) => {
        setTimeout(() => {
          f.calls.push(['answered', name]);
          if (fail === undefined) resolve(result as R);
          else reject(new Error(fail));
        }, f.delays[name] ?? 0);
      });
    };
  }

  const vt: Partial<VTFacade> = {
    native: true,
    ready: op('ready', () => ({})),
    setQueue: op('setQueue', (rec: QueueRecord) => {
      f.queue = rec.tracks.slice();
      f.index = rec.index;
      f.positionMs = rec.positionMs;
      // A reload brings an idle player back to life.
      if (f.behaviour === 'idle') f.behaviour = 'healthy';
      run(rec.play);
    }),
    queueAdd: op('queueAdd', (tracks: Track[]) => void f.queue.push(...tracks)),
    queueInsert: op('queueInsert', (i: number, tracks: Track[]) => {
      f.queue.splice(i, 0, ...tracks);
      if (i <= f.index) f.index += tracks.length;
    }),
    queueRemove: op('queueRemove', (i: number) => {
      f.queue.splice(i, 1);
      if (i < f.index) f.index -= 1;
    }),
    queueMove: op('queueMove', (from: number, to: number) => {
      const [t] = f.queue.splice(from, 1);
      f.queue.splice(to, 0, t);
      if (f.index === from) f.index = to;
      else if (from < f.index && to >= f.index) f.index -= 1;
      else if (from > f.index && to <= f.index) f.index += 1;
    }),
    jump: op('jump', (i: number) => {
      f.index = i;
      f.positionMs = 0;
      run(true);
    }),
    toggle: op('toggle', () => run(!f.playWanted)),
    play: op('play', () => run(true)),
    pause: op('pause', () => run(false)),
    stop: op('stop', () => {
      f.queue = [];
      f.index = -1;
      f.positionMs = 0;
      run(false);
    }),
    next: op('next', () => undefined),
    prev: op('prev', () => undefined),
    seek: op('seek', (ms: number) => void (f.positionMs = ms)),
    setRepeat: op('setRepeat', () => undefined),
    setShuffle: op('setShuffle', () => undefined),
    setNormalize: op('setNormalize', () => undefined),
    meta: op('meta', () => ({})),
    scan: op('scan', () => ({ tracks: [] })),
    onState: (l) => void listeners.push(l),
    onError: () => undefined,
    onBack: () => undefined,
    exit: () => undefined,
  };
  if (opts.service) {
    vt.snapshot = op('snapshot', (): PlayerSnapshot => ({ ...state(), queue: f.queue.slice(), repeat: 'off', shuffle: false }));
    vt.setSleep = op('setSleep', () => f.sleepAnswers.shift() ?? {});
    vt.sleepState = op('sleepState', () => f.pollAnswers.shift() ?? {});
  }
  // Whatever the player model leaves out answers as the shared fake does: quietly, with the real types.
  f.vt = fakeFacade(vt).vt;
  return f;
}
