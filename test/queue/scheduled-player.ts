// A native player for model-based tests. Its queue is the shared transport model; when each answer
// (and the state event sent before it) reaches the page is left to fast-check's scheduler. Any call
// of a transaction can be made to fail, leaving the player as it was.
import type { Scheduler } from 'fast-check';
import type { PlayerSnapshot, PlayerState, QueueRecord, Track, VTFacade } from '../../src/vt-native/records';
import * as transport from '../../src/vt-native/transport';
import { qtx } from '../../src/page/queue/transactions';

// A player that makes the entry moving up current, also after the last one, as the page does.
const RULES: transport.TransportRules = {
  lengthOf: () => 200_000, random: () => 0, appliesShuffle: false, nextWraps: false, reportsEnded: false, removingLastLeavesNone: false,
};

/** One call the page made: the operation, the transaction it came in (qtx.started then) and whether one was running. */
export interface PlayerCall { op: string; transaction: number; busy: boolean }

export interface ScheduledPlayer {
  vt: VTFacade;
  now(): transport.Transport;
  calls: PlayerCall[];
  /** Call number `at` (from 0) of the transaction numbered `transaction` fails. */
  failCall(transaction: number, at: number): void;
}

type Edit<A extends unknown[]> = (t: transport.Transport, ...args: A) => transport.Transport;

export function scheduledPlayer(s: Scheduler): ScheduledPlayer {
  const listeners: ((st: PlayerState) => void)[] = [];
  const failing = new Set<string>();
  const perTransaction = new Map<number, number>();
  let tp = transport.EMPTY_TRANSPORT;

  const state = (): PlayerState => ({
    index: tp.index, playing: tp.playing, positionMs: tp.positionMs, durationMs: tp.lengthMs,
    playbackState: transport.playbackStateOf(tp, RULES), playWhenReady: tp.playing,
  });

  /** The n-th call of the running transaction; true when it is to fail. */
  function record(op: string): boolean {
    const n = perTransaction.get(qtx.started) ?? 0;
    perTransaction.set(qtx.started, n + 1);
    p.calls.push({ op, transaction: qtx.started, busy: qtx.busy });
    return qtx.busy && failing.has(`${qtx.started}:${n}`);
  }

  /** The state event reaches the page first, then the answer: both when the scheduler lets them. */
  async function answer(op: string, reports: boolean): Promise<unknown> {
    if (reports) {
      const st = await s.schedule(Promise.resolve(state()), `${op} state`);
      for (const l of listeners) l(st);
    }
    return s.schedule(Promise.resolve({}), op);
  }

  function edit<A extends unknown[]>(op: string, change: Edit<A>, reports = false): (...args: A) => Promise<unknown> {
    return (...args: A) => {
      if (record(op)) return s.schedule(Promise.resolve(), op).then(() => { throw new Error(`${op} refused by the player`); });
      tp = change(tp, ...args);
      return answer(op, reports);
    };
  }

  const snapshot = (): Promise<PlayerSnapshot> => {
    record('snapshot');
    return s.schedule(Promise.resolve({ ...state(), queue: tp.queue.slice(), repeat: tp.repeat, shuffle: tp.shuffle }), 'snapshot');
  };
  const empty = () => Promise.resolve({});

  const vt: Partial<VTFacade> = {
    native: true,
    snapshot,
    setQueue: edit('setQueue', (t, rec: QueueRecord) => transport.setQueue(t, rec, RULES), true),
    queueAdd: edit('queueAdd', (t, tracks: Track[]) => transport.add(t, tracks, RULES)),
    queueInsert: edit('queueInsert', (t, at: number, tracks: Track[]) => transport.insert(t, at, tracks, RULES)),
    queueRemove: edit('queueRemove', (t, at: number) => transport.remove(t, at, RULES)),
    queueMove: edit('queueMove', (t, from: number, to: number) => transport.move(t, from, to)),
    jump: edit('jump', (t, at: number) => transport.jump(t, at, RULES), true),
    stop: edit('stop', (t) => transport.stop(t), true),
    meta: empty,
    readText: empty,
    http: () => Promise.resolve({ status: 404, data: '' }),
    onState: (l) => void listeners.push(l),
  };
  const p: ScheduledPlayer = {
    vt: vt as VTFacade,
    now: () => tp,
    calls: [],
    failCall: (transaction, at) => void failing.add(`${transaction}:${at}`),
  };
  return p;
}
