/*
 * Checks the queue transactions against a scripted player: adding, inserting, removing, moving,
 * jumping and replacing run one at a time, change page and player alike, and are undone on the
 * page when a call fails. A typical test makes a fresh page, fills both sides with loaded, scripts
 * a delay or a failure, asks for a change and lets settle run the clock. The outcome is read from
 * S, the toast, the saved record and the recorded calls. Changes are started without awaiting
 * them, because their answers may depend on the fake clock that settle moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../src/page/core/state';
import { native } from '../../src/page/queue/events';
import {
  enqueueAndPlay, jumpTo, qtx, queueAdd, queueChange, queueInsertAt, queueMove, queueRemove, setQueue,
} from '../../src/page/queue/transactions';
import type { Track } from '../../src/vt-native/records';
import { names, track, type FakeVT } from './fake-vt';
import { drain, freshPage, playerCalls, savedQueue, settle, toastText } from './setup';

const tracks = (...n: string[]) => n.map((x) => track(x));

/** Puts the same queue into the page and the scripted player, with the given entry current. */
function loaded(fake: FakeVT, list: string[], current: number): void {
  S.queue = tracks(...list);
  S.qIndex = current;
  // The player gets its own array. With a shared one, an edit on one side would show on the other
  // and comparing the two would prove nothing.
  fake.queue = S.queue.slice();
  fake.index = current;
}

afterEach(drain);

describe('the transaction chain', () => {
  it('runs each transaction only after the one before has answered, in the order asked', async () => {
    const fake = freshPage({ delays: { setQueue: 50, queueAdd: 50 } });
    // The queue is still empty here, so this add reaches the player as setQueue; the two after it
    // find entries and go out as queueAdd.
    void queueAdd(tracks('A', 'B'));
    void queueAdd(tracks('C'));
    void queueAdd(tracks('D'));
    await settle();
    expect(playerCalls(fake, true).map((c) => (c[0] === 'answered' ? `answered ${String(c[1])}` : c[0]))).toEqual([
      'setQueue', 'answered setQueue', 'queueAdd', 'answered queueAdd', 'queueAdd', 'answered queueAdd',
    ]);
    const adds = fake.calls.filter((c) => c[0] === 'queueAdd').map((c) => names(c[1] as Track[]));
    expect(adds).toEqual([['C'], ['D']]);
    expect(names(S.queue)).toEqual(['A', 'B', 'C', 'D']);
    expect(names(fake.queue)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('goes on after a failed transaction and never fails itself', async () => {
    freshPage();
    const results: boolean[] = [];
    // Three kinds of work: one throws at once, one rejects later, one returns nothing. The first
    // two resolve to false instead of rejecting, and returning nothing counts as success.
    void queueChange(() => { throw new Error('boom'); }).then((r) => results.push(r));
    void queueChange(() => Promise.reject(new Error('later boom'))).then((r) => results.push(r));
    void queueChange(() => undefined).then((r) => results.push(r));
    await settle();
    expect(results).toEqual([false, false, true]);
    expect(qtx.busy).toBe(false);
  });

  it('takes the before-image when a run starts, so a failure keeps what the earlier one left', async () => {
    const fake = freshPage({ delays: { setQueue: 40 } });
    void queueAdd(tracks('A', 'B'));
    // The first add goes out as setQueue, so this failure can only hit the second one.
    fake.failNext('queueAdd', 'share gone');
    // C is asked for before the player has answered for A and B. Its rollback must lead back to A
    // B with index 0, not to the empty queue from before both.
    const second = queueAdd(tracks('C'));
    await settle();
    expect(await second).toBe(false);
    expect(names(S.queue)).toEqual(['A', 'B']);
    expect(S.qIndex).toBe(0);
  });

  it('checks the arguments against the queue as it is when the transaction runs', async () => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C', 'D', 'E'], 0);
    void queueRemove(4);
    // Both indexes are valid when asked. Once E is removed only 0 to 3 remain, so the move to 4 is
    // refused without a player call.
    void queueMove(3, 4);
    await settle();
    expect(names(S.queue)).toEqual(['A', 'B', 'C', 'D']);
    expect(fake.calls.some((c) => c[0] === 'queueMove')).toBe(false);
  });
});

describe('state events during a transaction', () => {
  it('are parked: nst follows each at once, only the latest is taken in after the index is set', async () => {
    // The jump stays unanswered for 50 ms, which leaves room to send both events while the
    // transaction runs.
    const fake = freshPage({ delays: { jump: 50 } });
    loaded(fake, ['A', 'B', 'C'], 0);
    // A value that neither event carries, so a position taken in too early would show.
    S.posMs = 900;
    const done = jumpTo(2);
    await vi.advanceTimersByTimeAsync(10);
    fake.emit({ index: 1, playbackState: 2, playWhenReady: false, playing: false, positionMs: 5000, title: 'First event' });
    expect(native.nst).toEqual({ index: 1, playbackState: 2, playWhenReady: false });
    fake.emit({ index: 2, playbackState: 3, playWhenReady: true, playing: true, positionMs: 1234 });
    expect(native.nst).toEqual({ index: 2, playbackState: 3, playWhenReady: true });
    // Nothing of either event has reached the page yet.
    expect([S.qIndex, S.posMs, S.playing]).toEqual([2, 900, false]);
    // The second event has replaced the first; the two are not queued up.
    expect(qtx.pending?.positionMs).toBe(1234);
    await settle();
    expect(await done).toBe(true);
    expect([S.qIndex, S.posMs, S.playing]).toEqual([2, 1234, true]);
    // The first event was replaced before the transaction ended, so its title must not reach any
    // entry.
    expect(S.queue.map((t) => t.title)).not.toContain('First event');
    expect(qtx.pending).toBeNull();
  });

  it('are taken in directly when no transaction runs', () => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C'], 0);
    fake.emit({ index: 1, playbackState: 3, playWhenReady: true, playing: true, positionMs: 4000 });
    // The clock has not moved since the event, so it was applied at once.
    expect([S.qIndex, S.posMs, S.playing]).toEqual([1, 4000, true]);
  });
});

describe('a failed transaction', () => {
  it('restores the page, adopts the player\'s snapshot and reports the failure', async () => {
    const fake = freshPage({ service: true });
    loaded(fake, ['A', 'B'], 1);
    S.posMs = 7000;
    S.durMs = 200000;
    // The player holds an entry the page never learnt of; its snapshot is the truth.
    fake.queue.push(track('X'));
    fake.failNext('queueAdd', 'SMB read timed out');
    // The promise is started, the clock run, and only then the result awaited. Awaiting it first
    // could wait forever on a clock that nobody moves.
    const ok = await (async () => { const p = queueAdd(tracks('C')); await settle(); return p; })();
    expect(ok).toBe(false);
    expect(fake.calls.some((c) => c[0] === 'snapshot')).toBe(true);
    // C is gone through the rollback, and X has come in from the snapshot.
    expect(names(S.queue)).toEqual(['A', 'B', 'X']);
    expect(toastText()).toBe('Queue change failed — SMB read timed out');
    expect(S.lastError).toBe('Queue: SMB read timed out');
    expect(S.lastErrorAt).toBeGreaterThan(0);
  });

  it('without a snapshot keeps the before-image: queue, index, position, play state and length', async () => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C'], 2);
    Object.assign(S, { posMs: 4200, playing: true, durMs: 180000 });
    // queueAdd succeeds before this jump fails, so the page has already taken in D and E and must
    // give them up again.
    fake.failNext('jump', 'player gone');
    void enqueueAndPlay(tracks('D', 'E'), 1);
    await settle();
    expect(names(S.queue)).toEqual(['A', 'B', 'C']);
    expect([S.qIndex, S.posMs, S.playing, S.durMs]).toEqual([2, 4200, true, 180000]);
  });

  it('drops the states parked during the failed work', async () => {
    const fake = freshPage({ delays: { queueInsert: 30 } });
    loaded(fake, ['A', 'B'], 0);
    fake.failNext('queueInsert', 'no');
    void queueInsertAt(1, tracks('N'));
    await vi.advanceTimersByTimeAsync(5);
    // Arrives 5 ms into an insert that fails at 30 ms. If it were kept, the page would end at
    // index 1 and 9000 ms.
    fake.emit({ index: 1, playbackState: 3, playWhenReady: true, playing: true, positionMs: 9000 });
    await settle();
    expect([S.qIndex, S.posMs]).toEqual([0, 0]);
  });

  // Whatever step fails, the page ends with exactly the player's queue and saves that one.
  it.each([
    ['queueAdd', () => queueAdd(tracks('N'))],
    ['queueAdd', () => enqueueAndPlay(tracks('N', 'O'), 1)],
    ['jump', () => enqueueAndPlay(tracks('N', 'O'), 1)],
    ['setQueue', () => setQueue(tracks('N', 'O'), 0, true)],
    ['queueInsert', () => queueInsertAt(1, tracks('N'))],
    ['queueRemove', () => queueRemove(0)],
    ['queueMove', () => queueMove(0, 2)],
    ['jump', () => jumpTo(2)],
  ] as const)('loses nothing when %s fails', async (op, change) => {
    const fake = freshPage({ service: true });
    loaded(fake, ['A', 'B', 'C'], 1);
    fake.failNext(op, 'failed');
    // The table holds functions, so each transaction starts here, after the page is set up, and
    // not while the table is built.
    const ok = change();
    await settle();
    expect(await ok).toBe(false);
    // Compared with the player's own queue, because what it holds depends on the step that failed:
    // when jump fails after queueAdd, N and O are already in it.
    expect(names(S.queue)).toEqual(names(fake.queue));
    expect(S.qIndex).toBe(fake.index);
    // The saved record must match too, or a change the player refused would come back when the
    // queue is resumed.
    expect(savedQueue()).toEqual(names(fake.queue));
  });
});

describe('replacing and adding', () => {
  it('setQueue sends the page\'s list with the current modes', async () => {
    const fake = freshPage();
    S.repeat = 'all';
    S.shuffle = true;
    const list = tracks('A', 'B', 'C');
    void setQueue(list, 1, true, 3000);
    await settle();
    // The page holds the very array it was given, not a copy.
    expect(S.queue).toBe(list);
    expect(fake.calls[0]).toEqual(['setQueue', { tracks: list, index: 1, positionMs: 3000, play: true, repeat: 'all', shuffle: true }]);
  });

  it.each([
    ['setQueue', () => setQueue([]), 'Nothing to play'],
    ['enqueueAndPlay', () => enqueueAndPlay([]), 'Nothing to play'],
    ['queueAdd', () => queueAdd([]), 'Nothing added'],
  ] as const)('%s with no tracks refuses without failing', async (_name, change, text) => {
    const fake = freshPage();
    const ok = change();
    await settle();
    // An empty list means there is nothing to do, which is not a failure: the result is true and
    // the player is not called.
    expect(await ok).toBe(true);
    expect(toastText()).toBe(text);
    expect(playerCalls(fake)).toEqual([]);
  });

  it('enqueueAndPlay on an empty queue loads the tracks and plays the start track', async () => {
    const fake = freshPage();
    // Start 7 lies beyond three tracks and is pulled back to the last one, index 2.
    void enqueueAndPlay(tracks('A', 'B', 'C'), 7);
    await settle();
    expect(names(S.queue)).toEqual(['A', 'B', 'C']);
    expect(S.qIndex).toBe(2);
    expect(fake.calls[0]).toMatchObject(['setQueue', { index: 2, play: true }]);
    expect(fake.playing).toBe(true);
  });

  it('enqueueAndPlay appends after the queue and jumps to the start track', async () => {
    const fake = freshPage();
    loaded(fake, ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6', 'Q7', 'Q8', 'Q9', 'Q10'], 4);
    // Entry 2 of the new tracks lands behind the ten already queued, at 10 + 2 = 12.
    void enqueueAndPlay(tracks('A', 'B', 'C', 'D'), 2);
    await settle();
    expect(S.queue.length).toBe(14);
    expect(names(S.queue).slice(10)).toEqual(['A', 'B', 'C', 'D']);
    expect(S.qIndex).toBe(12);
    expect(playerCalls(fake).map((c) => c[0])).toEqual(['queueAdd', 'jump']);
    expect(fake.calls.find((c) => c[0] === 'jump')).toEqual(['jump', 12]);
    expect(toastText()).toBe('4 track(s) added to the queue');
  });

  it('enqueueAndPlay on a track already queued jumps to its first entry and adds nothing', async () => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C', 'B'], 0);
    // The start track is B, queued at 1 and at 3; the first is taken. X and Y are left out as
    // well, since only the start track decides.
    void enqueueAndPlay(tracks('X', 'B', 'Y'), 1);
    await settle();
    expect(names(S.queue)).toEqual(['A', 'B', 'C', 'B']);
    expect(S.qIndex).toBe(1);
    expect(playerCalls(fake)).toEqual([['jump', 1]]);
    expect(toastText()).toBe('Already in the queue — playing it');
  });

  it('treats the same path on another source as another track', async () => {
    const fake = freshPage();
    loaded(fake, ['A'], 0);
    // Same path but another source id. If the path alone counted, this would be a jump and nothing
    // would be added.
    void enqueueAndPlay([track('A', 'other')], 0);
    await settle();
    expect(S.queue.map((t) => t.sid)).toEqual(['s1', 'other']);
  });

  it('queueAdd on an empty queue loads it paused; on a queue appends without touching playback', async () => {
    const fake = freshPage();
    void queueAdd(tracks('A', 'B'));
    await settle();
    // Adding to an empty queue must load without starting playback, unlike enqueueAndPlay.
    expect(fake.calls[0]).toMatchObject(['setQueue', { index: 0, play: false }]);
    expect(toastText()).toBe('2 track(s) queued');
    void queueAdd(tracks('C'));
    await settle();
    expect(names(S.queue)).toEqual(['A', 'B', 'C']);
    expect(S.qIndex).toBe(0);
    expect(fake.calls.filter((c) => c[0] === 'jump')).toEqual([]);
    expect(toastText()).toBe('1 track(s) added');
  });
});

describe('index rules on the queue A B C D E with C current', () => {
  // The position is held between 0 and the queue length, so 99 appends and -4 inserts in front. An
  // insert at or before the current entry pushes its index up: at 2, C moves to 3, while at 3 it
  // stays at 2.
  it.each([
    [3, 'A B C N D E', 2],
    [2, 'A B N C D E', 3],
    [0, 'N A B C D E', 3],
    [99, 'A B C D E N', 2],
    [-4, 'N A B C D E', 3],
  ])('inserting at %i gives %s with index %i', async (at, order, index) => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C', 'D', 'E'], 2);
    void queueInsertAt(at, tracks('N'));
    await settle();
    expect(names(S.queue).join(' ')).toBe(order);
    expect(S.qIndex).toBe(index);
    expect(toastText()).toBe('Playing next');
    expect(names(fake.queue).join(' ')).toBe(order);
  });

  it('inserting into an empty queue starts playing the inserted tracks', async () => {
    const fake = freshPage();
    void queueInsertAt(5, tracks('N'));
    await settle();
    // The position 5 means nothing in an empty queue. Unlike queueAdd, an insert here starts
    // playing.
    expect(fake.calls[0]).toMatchObject(['setQueue', { index: 0, play: true }]);
    expect(names(S.queue)).toEqual(['N']);
  });

  // Removing before the current entry lowers the index by one. Removing the current entry keeps
  // the index, which then names the one that followed, or steps back when it was the last: 4
  // becomes 3. An index out of range or not whole changes nothing.
  it.each([
    [0, 2, 'B C D E', 1],
    [2, 2, 'A B D E', 2],
    [4, 2, 'A B C D', 2],
    [4, 4, 'A B C D', 3],
    [5, 2, 'A B C D E', 2],
    [1.5, 2, 'A B C D E', 2],
  ])('removing %s with index %i leaves %s and index %i', async (at, current, order, index) => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C', 'D', 'E'], current);
    void queueRemove(at);
    await settle();
    expect(names(S.queue).join(' ')).toBe(order);
    expect(S.qIndex).toBe(index);
  });

  it('removing the only entry leaves no current entry', async () => {
    const fake = freshPage();
    loaded(fake, ['A'], 0);
    void queueRemove(0);
    await settle();
    expect([S.queue.length, S.qIndex]).toEqual([0, -1]);
  });

  // The index follows C. Moving C itself takes the index along, and moving another entry across it
  // shifts it by one: A from 0 to 3 brings C from 2 to 1, D from 3 to 1 pushes it to 3. Equal
  // positions and a target outside the queue change nothing.
  it.each([
    [0, 3, 'B C D A', 1],
    [2, 0, 'C A B D', 0],
    [3, 1, 'A D B C', 3],
    [1, 3, 'A C D B', 1],
    [0, 2, 'B C A D', 1],
    [3, 2, 'A B D C', 3],
    [3, 0, 'D A B C', 3],
    [3, 3, 'A B C D', 2],
    [0, 4, 'A B C D', 2],
  ])('on A B C D with C current, moving %i to %i gives %s with index %i', async (from, to, order, index) => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C', 'D'], 2);
    void queueMove(from, to);
    await settle();
    expect(names(S.queue).join(' ')).toBe(order);
    expect(S.qIndex).toBe(index);
    expect(names(fake.queue).join(' ')).toBe(order);
  });

  // 0.5 lies within the range but names no entry, so a check of the bounds alone would let it
  // through.
  it.each([[-1], [5], [0.5]])('jumping to %s does nothing', async (to) => {
    const fake = freshPage();
    loaded(fake, ['A', 'B', 'C', 'D', 'E'], 2);
    void jumpTo(to);
    await settle();
    expect(S.qIndex).toBe(2);
    expect(playerCalls(fake)).toEqual([]);
  });
});

describe('order of the page\'s change and the player\'s calls', () => {
  // What the page holds at the moment the player is asked decides what a failure can leave behind.
  it.each([
    ['jumpTo sets the index first', 'jump', () => jumpTo(3), 3, 'A B C D E'],
    ['enqueueAndPlay appends before queueAdd, sets the index after it', 'queueAdd', () => enqueueAndPlay(tracks('N'), 0), 2, 'A B C D E N'],
    ['enqueueAndPlay sets the index before jump', 'jump', () => enqueueAndPlay(tracks('N'), 0), 5, 'A B C D E N'],
    ['queueInsertAt inserts before the call, moves the index after it', 'queueInsert', () => queueInsertAt(0, tracks('N')), 2, 'N A B C D E'],
    ['queueRemove removes before the call, moves the index after it', 'queueRemove', () => queueRemove(0), 2, 'B C D E'],
    ['queueMove moves before the call, moves the index after it', 'queueMove', () => queueMove(2, 0), 2, 'C A B D E'],
  ] as const)('%s', async (_what, op, change, index, order) => {
    // Only the call under test is slowed. Looking at 10 ms of its 20 catches the page between the
    // call and its answer.
    const fake = freshPage({ delays: { [op]: 20 } });
    loaded(fake, ['A', 'B', 'C', 'D', 'E'], 2);
    void change();
    await vi.advanceTimersByTimeAsync(10);
    // The answer would be recorded as a later entry, so the call being last shows it is still
    // open.
    expect(fake.calls.at(-1)?.[0]).toBe(op);
    // For the move of C to the front, C already stands first while the index is still 2; it
    // becomes 0 only after the answer.
    expect([S.qIndex, names(S.queue).join(' ')]).toEqual([index, order]);
    await settle();
  });
});
