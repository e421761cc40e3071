// Queue transactions against a plain model of the queue and its current index: random batches of
// transactions (some failing at a chosen player call, some with a resynchronisation racing them),
// with the order of every answer and state event left to fast-check's scheduler. After each batch
// the page, the player and the model agree, no transaction overlapped another, and each failure
// was reported and rolled back to what the player really holds.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { S, defaultSettings, type Track } from '../../src/page/core/state';
import { native, onState, resyncNative } from '../../src/page/queue/events';
import { clearQueue } from '../../src/page/queue/fill';
import { enqueueAndPlay, jumpTo, qtx, queueAdd, queueInsertAt, queueMove, queueRemove, setQueue } from '../../src/page/queue/transactions';
import { closeDialog } from '../../src/page/shell/dialog';
import { loadScreen } from '../dom';
import { scheduledPlayer, type ScheduledPlayer } from './scheduled-player';

vi.mock('../../src/page/lyrics/chain', async (orig) => ({ ...(await orig<object>()), loadLyrics: vi.fn(async () => undefined) }));

/** The queue as track names, and the current index. */
interface Model { q: string[]; i: number }

type Kind = 'add' | 'playNext' | 'remove' | 'move' | 'jump' | 'play' | 'replace' | 'clear';
/** One transaction asked for: its arguments, and the player call (from 0) that fails, if any. */
interface Tx { kind: Kind; names: string[]; a: number; b: number; failAt: number | null }

interface Real { s: fc.Scheduler; player: ScheduledPlayer; asked: number }

const track = (n: string): Track => ({ sid: 's1', path: `Music/${n}.mp3`, name: `${n}.mp3`, title: '', artist: '', album: '', durationMs: 0 });
const nameOf = (t: Track): string => t.name.replace(/\.mp3$/, '');
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const inside = (i: number, q: readonly unknown[]): boolean => i >= 0 && i < q.length;

// ---- the model: each transaction is the list of what its player calls do, in call order --------

type Step = (m: Model) => Model;

const load = (q: string[], i: number): Step => () => ({ q, i });
const append = (names: string[]): Step => (m) => ({ ...m, q: [...m.q, ...names] });
const current = (i: number): Step => (m) => ({ ...m, i });

function moved(i: number, from: number, to: number): number {
  if (i === from) return to;
  if (from < i && to >= i) return i - 1;
  if (from > i && to <= i) return i + 1;
  return i;
}

function playSteps(names: string[], start: number, m: Model): Step[] {
  if (!names.length) return [];
  const k = clamp(start, 0, names.length - 1);
  if (!m.q.length) return [load(names, k)];
  const h = m.q.indexOf(names[k]);
  if (h >= 0) return [current(h)];
  return [append(names), current(m.q.length + k)];
}

/** `asked`: the model when the batch was asked for, which fixes the arguments read at that moment. */
function stepsOf(tx: Tx, m: Model, asked: Model): Step[] {
  const { names, a, b } = tx;
  switch (tx.kind) {
    case 'add':
      if (!names.length) return [];
      return m.q.length ? [append(names)] : [load(names, 0)];
    case 'playNext': {
      if (!m.q.length) return names.length ? [load(names, 0)] : [];
      const at = clamp(asked.i + 1, 0, m.q.length);
      return [() => ({ q: [...m.q.slice(0, at), ...names, ...m.q.slice(at)], i: at <= m.i ? m.i + names.length : m.i })];
    }
    case 'remove':
      if (!inside(a, m.q)) return [];
      return [() => {
        const q = m.q.filter((_, k) => k !== a);
        return { q, i: a < m.i ? m.i - 1 : a === m.i ? Math.min(m.i, q.length - 1) : m.i };
      }];
    case 'move':
      if (!inside(a, m.q) || !inside(b, m.q) || a === b) return [];
      return [() => {
        const q = m.q.slice();
        q.splice(b, 0, ...q.splice(a, 1));
        return { q, i: moved(m.i, a, b) };
      }];
    case 'jump':
      return inside(a, m.q) ? [current(a)] : [];
    case 'play':
      return playSteps(names, a, m);
    case 'replace':
      return names.length ? [load(names, clamp(a, 0, names.length - 1))] : [];
    case 'clear':
      return asked.q.length ? [load([], -1)] : [];
  }
}

/** The model after the transaction, and whether it failed: a failure keeps what the calls before it did. */
function runModel(tx: Tx, m: Model, asked: Model): { m: Model; failed: boolean } {
  const steps = stepsOf(tx, m, asked);
  const failed = tx.failAt !== null && tx.failAt < steps.length;
  const done = failed ? steps.slice(0, tx.failAt ?? 0) : steps;
  return { m: done.reduce((acc, step) => step(acc), m), failed };
}

// ---- the page: asking for the transaction as its callers do ------------------------------------

function pressYes(): void {
  const yes = Array.from(document.querySelectorAll<HTMLButtonElement>('#dlgF button')).find((x) => x.textContent === 'Yes');
  yes?.click();
}

/** Asks the page for the transaction; the result when the caller gets one. */
function ask(tx: Tx): Promise<boolean> | null {
  const tracks = tx.names.map(track);
  switch (tx.kind) {
    case 'add': return queueAdd(tracks);
    case 'playNext': return queueInsertAt(S.qIndex + 1, tracks);
    case 'remove': return queueRemove(tx.a);
    case 'move': return queueMove(tx.a, tx.b);
    case 'jump': return jumpTo(tx.a);
    case 'play': return enqueueAndPlay(tracks, tx.a);
    case 'replace': return setQueue(tracks, clamp(tx.a, 0, tracks.length - 1), false);
    case 'clear':
      // A confirmation left open by a failed clear is closed first, as a person would.
      closeDialog();
      clearQueue();
      pressYes();
      return null;
  }
}

/** Lets every scheduled answer and event through, in the scheduler's order, until the page is at rest. */
async function settle(s: fc.Scheduler): Promise<void> {
  for (;;) {
    for (let k = 0; k < 30; k++) await Promise.resolve();
    if (s.count() > 0) await s.waitOne();
    else if (!qtx.busy && !native.resyncBusy) return;
  }
}

function expectAgreement(m: Model, player: ScheduledPlayer): void {
  const tp = player.now();
  expect({ q: S.queue.map(nameOf), i: S.qIndex }).toEqual(m);
  expect({ q: tp.queue.map(nameOf), i: tp.queue.length ? tp.index : -1 }).toEqual(m);
  expect([qtx.busy, qtx.pending]).toEqual([false, null]);
}

/** Every call of a transaction came while it ran, and none after a later one had begun. */
function expectNoOverlap(player: ScheduledPlayer): void {
  const edits = player.calls.filter((c) => c.op !== 'snapshot');
  expect(edits.filter((c) => !c.busy)).toEqual([]);
  const order = edits.map((c) => c.transaction);
  expect(order).toEqual([...order].sort((x, y) => x - y));
}

class Batch implements fc.AsyncCommand<Model, Real> {
  constructor(readonly txs: Tx[], readonly resync: boolean) {}

  check(): boolean {
    return true;
  }

  async run(m: Model, r: Real): Promise<void> {
    const asked = { q: m.q.slice(), i: m.i };
    const results: (Promise<boolean> | null)[] = [];
    const expected: boolean[] = [];
    let anyFailed = false;
    S.lastError = '';
    for (const tx of this.txs) {
      const next = runModel(tx, { q: m.q, i: m.i }, asked);
      // Clear queue on an empty queue asks for no transaction at all.
      const counts = tx.kind !== 'clear' || asked.q.length > 0;
      if (counts) r.asked += 1;
      if (counts && tx.failAt !== null) r.player.failCall(r.asked, tx.failAt);
      results.push(ask(tx));
      expected.push(!next.failed);
      anyFailed ||= next.failed;
      Object.assign(m, next.m);
    }
    if (this.resync) void resyncNative();
    await settle(r.s);
    const got = await Promise.all(results.map((p) => p ?? Promise.resolve(null)));
    expect(got.map((g, k) => (g === null ? expected[k] : g))).toEqual(expected);
    expect(S.lastError.startsWith('Queue: ')).toBe(anyFailed);
    expectAgreement(m, r.player);
    expectNoOverlap(r.player);
  }

  toString(): string {
    const one = (t: Tx) => `${t.kind}(${[t.names.join(''), t.a, t.b].join(',')})${t.failAt === null ? '' : `!${t.failAt}`}`;
    return `[${this.txs.map(one).join(' ')}${this.resync ? ' +resync' : ''}]`;
  }
}

const NAMES = fc.array(fc.constantFrom('A', 'B', 'C', 'D', 'E', 'F'), { maxLength: 3 });
const TX: fc.Arbitrary<Tx> = fc.record({
  kind: fc.constantFrom<Kind>('add', 'playNext', 'remove', 'move', 'jump', 'play', 'replace', 'clear'),
  names: NAMES,
  a: fc.integer({ min: -1, max: 7 }),
  b: fc.integer({ min: -1, max: 7 }),
  failAt: fc.option(fc.integer({ min: 0, max: 1 }), { freq: 2 }),
});
const BATCH = fc.tuple(fc.array(TX, { minLength: 1, maxLength: 3 }), fc.boolean()).map(([txs, resync]) => new Batch(txs, resync));

function freshPage(s: fc.Scheduler): Real {
  closeDialog();
  const player = scheduledPlayer(s);
  globalThis.VT = player.vt;
  Object.assign(S, {
    page: 'queue', queue: [], qIndex: -1, playing: false, posMs: 0, durMs: 0, repeat: 'off', shuffle: false,
    settings: defaultSettings(), lastError: '', playlists: [],
  });
  Object.assign(qtx, { busy: false, pending: null, started: 0 });
  Object.assign(native, { nst: null, bootDone: true, resyncBusy: false });
  player.vt.onState(onState);
  return { s, player, asked: 0 };
}

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  loadScreen();
});
afterAll(() => {
  vi.useRealTimers();
});

describe('queue transactions against a model of the queue', () => {
  it('keep the page, the player and the model in agreement whatever the order of the answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.commands([BATCH], { maxCommands: 8 }), async (s, cmds) => {
        const real = freshPage(s);
        await fc.asyncModelRun(() => ({ model: { q: [], i: -1 }, real }), cmds);
      }),
      { numRuns: 400 },
    );
  }, 60_000); // 400 sequences take a few seconds alone, longer beside the rest of the suite
});
