// The playback service: what a page's player mirrors, what a (re)loaded page reads back, who plays,
// and the sleep timer on a clock tests can run.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventHub } from '../../host/events';
import { scaledClock, TIMER_MAX_MS, type Clock } from '../../host/playback/clock';
import { EMPTY_RECORD, mergeRecord, QUEUE_MAX } from '../../host/playback/record';
import { createPlayback, PLAYBACK_FILE, QUEUE_FILE, type PlaybackService } from '../../host/playback/service';
import { startTestHost } from './harness';

/**
 * Most tests drive the playback service directly, each with a fresh folder, a hub that records
 * what is sent and a clock moved by hand. A page is no more than a client name: `mirror` hands in
 * its record and `snapshot` gives the state as that page should see it. `flush` followed by a
 * second `createPlayback` on the same folder plays the part of a restart. The last group goes over
 * HTTP to a whole host, so that large and deeply nested bodies pass through the request handling
 * as well.
 */
const track = (path: string) => ({ sid: 'local-1', path, name: path, title: '', artist: '', album: '', durationMs: 0 });
const QUEUE = [track('a.mp3'), track('b.flac')];

/**
 * Only `send` exists, hence the cast through unknown. Its first argument is dropped, so `sent`
 * tells what went out and in which order, but not to whom.
 */
function fakeHub() {
  const sent: { event: string; payload: unknown }[] = [];
  const hub = { send: (_p: string, event: string, payload: unknown) => sent.push({ event, payload }) } as unknown as EventHub;
  return { hub, sent };
}

/** A clock moved by hand: `after` callbacks run when `advance` passes their time. */
function manualClock() {
  let now = 0;
  let timers: { at: number; f: () => void }[] = [];
  const clock: Clock = {
    now: () => now,
    after(ms, f) {
      const t = { at: now + ms, f };
      timers.push(t);
      // Cancelling compares the timer object itself, so two timers due at the same time stay
      // apart.
      return () => { timers = timers.filter((x) => x !== t); };
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // Time jumps to its new value first, so a callback sees the end of the step and not its own
    // due time. Due timers leave the list before they run, so one set by a callback is kept for a
    // later `advance`. A timer due exactly now fires.
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.f();
  };
  return { clock, advance };
}

let dir: string;
let sent: { event: string; payload: unknown }[];
let svc: PlaybackService;
let advance: (ms: number) => void;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vt-pb-'));
  const h = fakeHub();
  sent = h.sent;
  const c = manualClock();
  advance = c.advance;
  svc = await createPlayback(dir, h.hub, c.clock);
});
afterEach(async () => { await rm(dir, { recursive: true, force: true }); });

describe('snapshot', () => {
  it('gives the mirrored queue at its track and position, playing only for the page that holds the player', () => {
    svc.mirror('A', { queue: QUEUE, index: 1, positionMs: 42_000, playing: true, repeat: 'all', shuffle: true, normalize: 2 });
    expect(svc.snapshot('A')).toMatchObject({ queue: QUEUE, index: 1, positionMs: 42_000, playing: true, playWhenReady: true, playbackState: 3, repeat: 'all', shuffle: true, normalize: 2 });
    // Queue and position are shared by the pages; only `playing` depends on who asks, as B does
    // not hold the player.
    expect(svc.snapshot('B')).toMatchObject({ queue: QUEUE, index: 1, positionMs: 42_000, playing: false, playWhenReady: false });
  });

  it('reads paused once the page that played has gone, keeping where it was', () => {
    svc.mirror('A', { queue: QUEUE, index: 0, positionMs: 5000, playing: true });
    svc.left('A');
    // The state stays 3 although nothing plays: it goes with a loaded queue, and the test below
    // expects 1 for an empty one.
    expect(svc.snapshot('C')).toMatchObject({ index: 0, positionMs: 5000, playing: false, playbackState: 3 });
  });

  it('reads idle with nothing queued', () => {
    expect(svc.snapshot('A')).toMatchObject({ queue: [], index: -1, playing: false, playbackState: 1, sleep: { remainingMs: 0, min: 0 } });
  });

  it('keeps the record across a restart of the host, paused', async () => {
    svc.mirror('A', { queue: QUEUE, index: 1, positionMs: 7000, playing: true });
    // Makes sure the record is on disk before the second service reads the folder.
    await svc.flush();
    const again = await createPlayback(dir, fakeHub().hub, manualClock().clock);
    expect(again.snapshot('A')).toMatchObject({ queue: QUEUE, index: 1, positionMs: 7000, playing: false });
  });

  it('starts empty from a damaged record', async () => {
    await writeFile(join(dir, 'playback.json'), '{"queue": [1, 2');
    const again = await createPlayback(dir, fakeHub().hub, manualClock().clock);
    expect(again.snapshot('A')).toMatchObject({ queue: [], index: -1 });
  });
});

describe('two pages', () => {
  it('the page that starts playback takes over; the others are told, and their mirrors change nothing', () => {
    svc.mirror('A', { queue: QUEUE, index: 0, playing: true });
    // B is not playing and A holds the player, so this mirror is ignored, queue included. The same
    // record with `playing: true` then takes over, and only the two takeovers send an `owner`
    // event.
    svc.mirror('B', { queue: [track('c.mp3')], index: 0, playing: false });
    expect(svc.snapshot('A')).toMatchObject({ queue: QUEUE, playing: true });
    svc.mirror('B', { queue: [track('c.mp3')], index: 0, playing: true });
    expect(sent.filter((s) => s.event === 'owner').map((s) => s.payload)).toEqual([{ owner: 'A' }, { owner: 'B' }]);
    expect(svc.snapshot('B')).toMatchObject({ queue: [track('c.mp3')], playing: true });
    expect(svc.snapshot('A').playing).toBe(false);
  });
});

describe('mirrored records', () => {
  it.each([
    ['a repeat mode it does not know', { repeat: 'twice' }, { repeat: 'off' }],
    ['a negative position', { positionMs: -5 }, { positionMs: 0 }],
    ['an index with a fraction', { index: 2.7 }, { index: 2 }],
    ['text where a number goes', { normalize: '2' }, { normalize: 0 }],
  ])('keep what they had for %s', (_what, from, want) => {
    // The fraction is cut, 2.7 to 2. The other rows end at the empty record's own values, so here
    // a kept value and a default look the same.
    expect(mergeRecord(EMPTY_RECORD, from)).toMatchObject(want);
  });

  // The rows are typed by hand because the queues are of unlike kinds. `nested` is declared
  // further down, but function declarations are hoisted, so the table can call it while the file
  // loads.
  it.each<[string, unknown]>([
    ['a queue that is not a list', 'x'],
    ['an entry without a path', [track('a.mp3'), { sid: 'local-1', name: 'b' }]],
    ['an entry that is not a record', [track('a.mp3'), 'b.mp3']],
    ['an entry with a path of 9,000 characters', [track('x'.repeat(9000))]],
    ['a queue nested 8,000 deep', nested(8000)],
    ['more entries than a queue holds', Array.from({ length: QUEUE_MAX + 1 }, (_, i) => track(`${i}.mp3`))],
  ])('are refused whole for %s, and change nothing', (_what, queue) => {
    svc.mirror('A', { queue: QUEUE, index: 1, playing: true });
    const before = svc.snapshot('A');
    // The index and position sent along are fine by themselves; the unchanged snapshot shows that
    // they are not taken over when the queue is refused.
    expect(() => svc.mirror('A', { queue, index: 0, positionMs: 5 })).toThrow(/queue/);
    expect(svc.snapshot('A')).toEqual(before);
  });

  it('keep flat entries as the page\'s stored queue is read: unknown plain members kept, the rest made sound', () => {
    // A title that is a number becomes '' and a duration that is text becomes 0. The unknown
    // `rating` and `liked` stay because they are plain values, while `deep` and `list` are dropped
    // for being nested; this `year` and `namesFrom` do not come through either.
    const odd = { ...track('a.mp3'), title: 7, durationMs: 'long', year: 1999, namesFrom: 'guess', rating: 5, liked: true, deep: { a: [1] }, list: [1, 2] };
    svc.mirror('A', { queue: [odd], index: 0 });
    expect(svc.snapshot('A').queue).toEqual([{ ...track('a.mp3'), title: '', durationMs: 0, rating: 5, liked: true }]);
  });
});

/** A list holding a list holding a list..., `depth` deep. */
function nested(depth: number): unknown[] {
  let v: unknown[] = [];
  // Wraps once per pass: `nested(2)` is [[[]]]. A loop rather than recursion, so the depth costs
  // no stack here.
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('the saved record', () => {
  it.each([
    ['cut off', '{"queue": [1, 2'],
    ['not a record', '[1, 2, 3]'],
    ['with entries that are no tracks', JSON.stringify({ queue: [track('a.mp3'), 5], index: 0 })],
    ['nested 8,000 deep', `{"queue":${'['.repeat(8000)}${']'.repeat(8000)},"index":0}`],
    ['whose queue file is of another save', JSON.stringify({ index: 0, positionMs: 5, queueStamp: 'elsewhere' })],
  ])('gives the empty record when it is %s', async (_what, text) => {
    // The queue file is sound in every case, so the empty result comes from the record. In the
    // last row the record's `queueStamp` is not the queue file's 'one'; its index and position go
    // too, as they belong to another queue.
    await writeFile(join(dir, QUEUE_FILE), JSON.stringify({ stamp: 'one', queue: QUEUE }));
    await writeFile(join(dir, PLAYBACK_FILE), text);
    const again = await createPlayback(dir, fakeHub().hub, manualClock().clock);
    expect(again.snapshot('A')).toMatchObject({ queue: [], index: -1, positionMs: 0 });
  });

  it('keeps a queue of 50,000 entries, and writes it again only when it changed', async () => {
    const queue = Array.from({ length: QUEUE_MAX }, (_, i) => track(`Folder ${i % 100}/Track ${i}.flac`));
    svc.mirror('A', { queue, index: 49_999, positionMs: 1000, playing: true });
    await svc.flush();
    const written = await stat(join(dir, QUEUE_FILE));
    // Only the position changes, so the queue file must keep its modification time while the small
    // record file is rewritten. The restart below then shows that the two files still belong
    // together.
    svc.mirror('A', { positionMs: 3000 });
    await svc.flush();
    expect((await stat(join(dir, QUEUE_FILE))).mtimeMs).toBe(written.mtimeMs);
    expect(JSON.parse(await readFile(join(dir, PLAYBACK_FILE), 'utf8'))).toMatchObject({ positionMs: 3000 });
    const again = await createPlayback(dir, fakeHub().hub, manualClock().clock);
    expect(again.snapshot('B')).toMatchObject({ queue, index: 49_999, positionMs: 3000, playing: false });
  });
});

describe('sleep timer', () => {
  // 1441 is the first whole minute past a day. The refusal has to come before the old timer is
  // dropped: 30 minutes, 1,800,000 ms, are still there in full since the clock has not moved.
  it.each([1441, 40_000, Infinity])('refuses %d minutes, keeping the timer it had', (minutes) => {
    svc.setSleep(30);
    expect(() => svc.setSleep(minutes)).toThrow('The sleep timer takes at most 1,440 minutes');
    expect(svc.sleepState()).toEqual({ remainingMs: 1_800_000, min: 30 });
  });

  it('takes a whole day', () => {
    expect(svc.setSleep(1440)).toEqual({ remainingMs: 86_400_000, min: 1440 });
  });

  it('a delay longer than one timer holds does not fire at once', async () => {
    let fired = false;
    // Node's setTimeout holds at most 2,147,483,647 ms and turns a longer delay into 1 ms, so 50
    // ms on the real clock are enough to see a wrong early call. The cancel leaves no timer
    // behind.
    const cancel = scaledClock(1).after(TIMER_MAX_MS + 60_000, () => { fired = true; });
    await new Promise((r) => setTimeout(r, 50));
    cancel();
    expect(fired).toBe(false);
  });

  it('counts down on the service clock and pauses when it runs out, telling the pages', () => {
    svc.mirror('A', { queue: QUEUE, index: 0, playing: true });
    // 15 minutes are 900,000 ms. After 600,000 there are 300,000 left while `min` still names the
    // choice; the second step lands exactly on the end, which must count as run out.
    expect(svc.setSleep(15)).toEqual({ remainingMs: 900_000, min: 15 });
    advance(600_000);
    expect(svc.sleepState()).toEqual({ remainingMs: 300_000, min: 15 });
    advance(300_000);
    expect(sent.some((s) => s.event === 'sleep')).toBe(true);
    expect(svc.sleepState()).toEqual({ remainingMs: 0, min: 0 });
    expect(svc.snapshot('A').playing).toBe(false);
  });

  it('is turned off by 0 and replaced by a new choice', () => {
    svc.setSleep(30);
    expect(svc.setSleep(0)).toEqual({ remainingMs: 0, min: 0 });
    // Moves past the time of the timer that was turned off, to show that its callback is gone and
    // not just hidden from the state.
    advance(30 * 60_000);
    expect(sent.some((s) => s.event === 'sleep')).toBe(false);
    svc.setSleep(45);
    svc.setSleep(15);
    advance(15 * 60_000);
    expect(sent.filter((s) => s.event === 'sleep')).toHaveLength(1);
  });
});

describe('through the host', () => {
  it('takes a queue of 50,000 entries from one page and gives it to a second page and after a restart', async () => {
    const data = await mkdtemp(join(tmpdir(), 'vt-pb-host-'));
    // The long names and filled tags are there for size: the body has to exceed 8 MiB, which the
    // check below confirms before anything is sent.
    const queue = Array.from({ length: QUEUE_MAX }, (_, i) => ({ ...track(`Artist ${i % 300}/Album ${i % 40}/${String(i).padStart(5, '0')} - A Song Title.flac`), title: `A Song Title ${i}`, artist: `Artist ${i % 300}`, album: `Album ${i % 40}`, durationMs: 200_000 + i }));
    try {
      let h = await startTestHost({ music: [], data });
      expect(JSON.stringify({ queue }).length).toBeGreaterThan(8 * 1024 * 1024);
      await h.call('TVPlayback', 'mirror', { client: 'A', record: { queue, index: 40_000, positionMs: 12_000, playing: true } });
      // B reads while A holds the player, so it gets the whole queue but `playing` is false.
      expect(await h.call('TVPlayback', 'snapshot', { client: 'B' })).toMatchObject({ queue, index: 40_000, positionMs: 12_000, playing: false });
      // Nothing is flushed by hand here, so closing the host has to leave the record on disk for
      // the next one on the same folder.
      await h.close();
      h = await startTestHost({ music: [], data });
      expect(await h.call('TVPlayback', 'snapshot', { client: 'A' })).toMatchObject({ queue, index: 40_000, positionMs: 12_000 });
      await h.close();
    } finally {
      await rm(data, { recursive: true, force: true });
    }
  });

  it('refuses a queue nested 8,000 deep, and every page still reads its snapshot', async () => {
    const h = await startTestHost({ music: [] });
    try {
      // The body is put together as text, so no nested value has to be built or turned into JSON
      // on the test's side.
      const text = `{"client":"A","record":{"playing":true,"queue":${'['.repeat(8000)}${']'.repeat(8000)}}}`;
      const r = await fetch(`${h.base}/api/TVPlayback/mirror`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
      expect(r.status).toBe(400);
      // A refused queue must leave nothing behind that a later snapshot could fail on, for the
      // page that sent it or for another.
      for (const client of ['A', 'B']) expect((await h.api('TVPlayback', 'snapshot', { client })).status).toBe(200);
    } finally {
      await h.close();
    }
  });

  it('answers a sleep timer past a day with a message', async () => {
    const h = await startTestHost({ music: [] });
    try {
      // `api` gives back status and body, so a refusal can be compared whole.
      const r = await h.api('TVPlayback', 'setSleep', { minutes: 40_000 });
      expect(r).toEqual({ status: 400, body: { message: 'The sleep timer takes at most 1,440 minutes' } });
      // No time left and no minutes chosen: the refused call has not started a timer.
      expect(await h.call('TVPlayback', 'sleepState')).toEqual({ remainingMs: 0, min: 0 });
    } finally {
      await h.close();
    }
  });
});
