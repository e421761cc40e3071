// Chaos mode of the browser mock: operations fail now and then and answer late, the fake player
// stops on its own or loses its queue, and state events come twice or late. Every choice is drawn
// from one seed, so a run that went wrong can be replayed (on a paused clock). Each operation draws
// from a stream of its own: the n-th call of queueAdd meets the same fate even when a call whose
// moment hangs on the screen's drawing (a tag batch for rows coming into view) comes sooner or later.
import type { PlayerSnapshot, PlayerState, VTFacade } from '../records';
import type { FakePlayer } from './player';
import { below, seededRandom, streamSeed } from './random';

export interface ChaosOptions { seed: number; rate: number }

/** What a test or a monkey sees of a chaos run, as `window.VantiroChaos`. */
export interface ChaosControl {
  readonly seed: number;
  readonly rate: number;
  /** While set, nothing fails, the player keeps still and events come on time (a monkey's checks). */
  calm: boolean;
  readonly counts: { calls: number; failures: number; pauses: number; stops: number; late: number; twice: number };
  /** The fake player's own queue, as sid and path, and its current index. */
  playerQueue(): { sid: string; path: string }[];
  playerIndex(): number;
}

declare global { var VantiroChaos: ChaosControl | undefined }

export interface Chaos {
  /** The fake player's state events, some of them delivered twice or late. */
  deliver(emit: (st: PlayerState) => void): (st: PlayerState) => void;
  /** The facade with a snapshot, late answers, failures and player faults; installs `VantiroChaos`. */
  wrap(vt: VTFacade, player: FakePlayer): VTFacade;
}

const MAX_LATE_MS = 300; // the longest extra wait of an answer or a late event
const SNAPSHOT_MS = 20; // the playback service's snapshot is read as fast as a queue edit
// Without these the page cannot start: their first call always works, so that a run never ends in
// "Player could not start" and a reload that would begin the same run again.
const START_OPS: ReadonlySet<string> = new Set(['ready', 'storageStatus', 'listServers', 'snapshot', 'setRepeat', 'setShuffle', 'setNormalize']);
const UNTOUCHED = /^(on[A-Z]\w*|exit)$/; // registering listeners and leaving the app never fail

/** "?chaos=SEED,RATE" in a page address; none when absent or malformed. */
export function chaosFromSearch(search: string): ChaosOptions | undefined {
  const m = /[?&]chaos=(\d+),(\d*\.?\d+)(?:&|$)/.exec(search);
  return m ? { seed: Number(m[1]), rate: Math.min(1, Number(m[2])) } : undefined;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function snapshotOf(player: FakePlayer): PlayerSnapshot {
  const { repeat, shuffle } = player.modes();
  // Records come back over the bridge as copies, never as the page's own objects.
  return { ...player.state(), queue: player.queue.map((t) => ({ ...t })), repeat, shuffle };
}

export function createChaos(opts: ChaosOptions): Chaos {
  const streams = new Map<string, () => number>();
  const callsOf = new Map<string, number>();
  const counts = { calls: 0, failures: 0, pauses: 0, stops: 0, late: 0, twice: 0 };
  let calm = false;

  function stream(name: string): () => number {
    let random = streams.get(name);
    if (!random) {
      random = seededRandom(streamSeed(opts.seed, name));
      streams.set(name, random);
    }
    return random;
  }
  // While calm nothing goes wrong, and no number is drawn for it.
  const draw = (name: string): number => (calm ? 1 : stream(name)());
  const chance = (name: string, p: number): boolean => draw(name) < p;
  const lateMs = (name: string): number => below(stream(name), MAX_LATE_MS + 1);

  function deliver(emit: (st: PlayerState) => void): (st: PlayerState) => void {
    return (st) => {
      const r = draw('events');
      if (r < opts.rate / 2) {
        counts.twice += 1;
        emit(st);
        setTimeout(() => emit(st), lateMs('events'));
      } else if (r < opts.rate) {
        counts.late += 1;
        setTimeout(() => emit(st), lateMs('events'));
      } else {
        emit(st);
      }
    };
  }

  /** Now and then the player stops by itself or forgets its queue, as a real one does after a fault. */
  function playerFault(op: string, player: FakePlayer): void {
    if (!chance(op, opts.rate / 5)) return;
    if (stream(op)() < 0.5) {
      counts.pauses += 1;
      player.pause();
    } else {
      counts.stops += 1;
      player.stop();
    }
  }

  function wrapOp(op: string, f: (...args: unknown[]) => unknown, player: FakePlayer): (...args: unknown[]) => Promise<unknown> {
    return async (...args) => {
      counts.calls += 1;
      const call = (callsOf.get(op) ?? 0) + 1;
      callsOf.set(op, call);
      playerFault(op, player);
      const fails = !(call === 1 && START_OPS.has(op)) && chance(op, opts.rate);
      // Half the failures come after the work was done: only the answer is lost.
      const workDone = fails && stream(op)() < 0.5;
      if (fails) counts.failures += 1;
      if (fails && !workDone) {
        await wait(lateMs(op));
        throw new Error(`${op} failed (chaos mode, call #${call})`);
      }
      const answer = f(...args); // the mock's work starts at the call, as the real layer's does
      const value = await answer;
      await wait(lateMs(op));
      if (workDone) throw new Error(`${op} gave no answer (chaos mode, call #${call})`);
      return value;
    };
  }

  function wrap(vt: VTFacade, player: FakePlayer): VTFacade {
    const full: VTFacade = { ...vt, snapshot: () => wait(SNAPSHOT_MS).then(() => snapshotOf(player)) };
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(full)) {
      out[key] = typeof value === 'function' && !UNTOUCHED.test(key) ? wrapOp(key, value as (...args: unknown[]) => unknown, player) : value;
    }
    window.VantiroChaos = {
      seed: opts.seed,
      rate: opts.rate,
      get calm() { return calm; },
      set calm(on: boolean) { calm = on; },
      counts,
      playerQueue: () => player.queue.map((t) => ({ sid: t.sid, path: t.path })),
      playerIndex: () => player.state().index ?? -1,
    };
    return out as unknown as VTFacade;
  }

  return { deliver, wrap };
}
