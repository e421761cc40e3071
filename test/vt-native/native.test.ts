/*
 * Runs the facade that buildNative returns against a scripted registry, so no real shell is
 * needed. Outgoing tests call a facade method, then compare the logged plugin calls or the value
 * that comes back. Incoming tests play an event through emit or app and watch the callbacks added
 * on the facade, which must be added before the event is sent. The facade helper makes a new
 * registry per call, so the call log and the listener lists start empty and are not shared between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildNative } from '../../src/vt-native/native';
import type { Track, VTFacade } from '../../src/vt-native/records';
import { fakeRegistry, type RegistryOptions } from './registry';

/**
 * Spreads the registry's members beside vt, so a test can take the facade, the call log and the
 * event senders from one object. They belong to the same registry: what vt does shows up in calls,
 * and what emit sends reaches this vt.
 */
function facade(opts: RegistryOptions = {}) {
  const r = fakeRegistry(opts);
  return { ...r, vt: buildNative(r.reg, r.vantiro) };
}

const T: Track = { sid: 's', path: 'a/b.mp3', name: 'b.mp3', title: '', artist: '', album: '', durationMs: 0 };
const QUEUE = { tracks: [T], index: 0, positionMs: 12, play: false, repeat: 'off', shuffle: false };

// The last column is the whole argument list the plugin receives, so [] means a call with no
// argument at all. Vitest's toEqual compares array lengths, so a stray undefined argument would
// fail such a row.
describe('argument mapping', () => {
  // [what, the facade call, plugin, operation, the arguments it must receive]
  const rows: [string, (vt: VTFacade) => unknown, string, string, unknown[]][] = [
    ['ready sends init without an argument', (vt) => vt.ready(), 'Vantiro', 'init', []],
    ['seek rounds a half upward', (vt) => vt.seek(1234.5), 'Vantiro', 'seek', [{ positionMs: 1235 }]],
    ['seek rounds below a half down', (vt) => vt.seek(1234.4), 'Vantiro', 'seek', [{ positionMs: 1234 }]],
    ['setNormalize drops the fraction', (vt) => vt.setNormalize(2.7), 'Vantiro', 'setNormalize', [{ mode: 2 }]],
    ['setNormalize truncates toward zero', (vt) => vt.setNormalize(-1.5), 'Vantiro', 'setNormalize', [{ mode: -1 }]],
    ['setNormalize without a mode sends 0', (vt) => (vt.setNormalize as (m?: number) => unknown)(), 'Vantiro', 'setNormalize', [{ mode: 0 }]],
    ['setNormalize with NaN sends 0', (vt) => vt.setNormalize(NaN), 'Vantiro', 'setNormalize', [{ mode: 0 }]],
    ['http with a record body sends its JSON', (vt) => vt.http('u', { a: 'b' }, 'POST', { x: 1 }), 'Vantiro', 'http', [{ url: 'u', headers: { a: 'b' }, method: 'POST', body: '{"x":1}' }]],
    ['http with a text body sends it unchanged', (vt) => vt.http('u', {}, 'PUT', '{"raw"'), 'Vantiro', 'http', [{ url: 'u', headers: {}, method: 'PUT', body: '{"raw"' }]],
    ['http defaults: no headers, no method, no body', (vt) => vt.http('u'), 'Vantiro', 'http', [{ url: 'u', headers: {}, method: 'GET' }]],
    ['http with an empty method sends GET', (vt) => vt.http('u', undefined, ''), 'Vantiro', 'http', [{ url: 'u', headers: {}, method: 'GET' }]],
    ['list without a path sends ""', (vt) => vt.list('s1'), 'Vantiro', 'list', [{ serverId: 's1', path: '' }]],
    ['list with a path', (vt) => vt.list('s1', 'A/B'), 'Vantiro', 'list', [{ serverId: 's1', path: 'A/B' }]],
    ['scan without a recursion flag sends false', (vt) => vt.scan('s1', 'A'), 'Vantiro', 'scan', [{ serverId: 's1', path: 'A', recursive: false }]],
    ['scan without a path sends ""', (vt) => vt.scan('s1', undefined, true), 'Vantiro', 'scan', [{ serverId: 's1', path: '', recursive: true }]],
    ['meta', (vt) => vt.meta('s1', 'x.mp3'), 'Vantiro', 'meta', [{ serverId: 's1', path: 'x.mp3' }]],
    ['metaBatch', (vt) => vt.metaBatch('s1', ['x', 'y']), 'Vantiro', 'metaBatch', [{ serverId: 's1', paths: ['x', 'y'] }]],
    ['artBatch', (vt) => vt.artBatch('s1', ['A', 'B']), 'Vantiro', 'artBatch', [{ serverId: 's1', paths: ['A', 'B'] }]],
    ['readText', (vt) => vt.readText('s1', 'x.lrc'), 'Vantiro', 'readText', [{ serverId: 's1', path: 'x.lrc' }]],
    ['deleteServer', (vt) => vt.deleteServer('sv9'), 'Vantiro', 'deleteServer', [{ id: 'sv9' }]],
    ['queueAdd', (vt) => vt.queueAdd([T]), 'Vantiro', 'queueAdd', [{ tracks: [T] }]],
    ['queueInsert', (vt) => vt.queueInsert(2, [T]), 'Vantiro', 'queueInsert', [{ index: 2, tracks: [T] }]],
    ['queueRemove', (vt) => vt.queueRemove(3), 'Vantiro', 'queueRemove', [{ index: 3 }]],
    ['queueMove', (vt) => vt.queueMove(1, 4), 'Vantiro', 'queueMove', [{ from: 1, to: 4 }]],
    ['jump', (vt) => vt.jump(5), 'Vantiro', 'jump', [{ index: 5 }]],
    ['setRepeat passes the mode', (vt) => vt.setRepeat('all'), 'Vantiro', 'setRepeat', [{ mode: 'all' }]],
    ['setShuffle sends a boolean', (vt) => (vt.setShuffle as (on: unknown) => unknown)(1), 'Vantiro', 'setShuffle', [{ on: true }]],
    ['setQueue passes the record', (vt) => vt.setQueue(QUEUE), 'Vantiro', 'setQueue', [QUEUE]],
    ['snapshot asks TVPlayback without an argument', (vt) => vt.snapshot?.(), 'TVPlayback', 'snapshot', []],
    ['setSleep sends minutes', (vt) => vt.setSleep?.(30), 'TVPlayback', 'setSleep', [{ minutes: 30 }]],
    ['sleepState asks TVPlayback without an argument', (vt) => vt.sleepState?.(), 'TVPlayback', 'sleepState', []],
    ...(['play', 'pause', 'toggle', 'next', 'prev', 'stop', 'storageStatus', 'requestStorage', 'openAllFilesAccess', 'clearCache'] as const).map(
      (op): [string, (vt: VTFacade) => unknown, string, string, unknown[]] => [`${op} without an argument`, (vt) => vt[op](), 'Vantiro', op, []],
    ),
  ];
  // Each row is spread over the parameters, and its first entry fills the %s in the test name.
  it.each(rows)('%s', async (_what, call, plugin, op, args) => {
    const { vt, calls } = facade();
    await call(vt);
    // Compares the entire log, not just its last entry. An operation called while the facade is
    // built, or a second call made by the method, would therefore fail the row. Subscribing
    // through on is not logged and does not count.
    expect(calls).toEqual([{ plugin, op, args }]);
  });

  // toBe checks identity, so the plugin has to receive the very object the caller passed. A copy
  // with equal fields, or one with pass or clearPass tidied up, would fail here.
  it('hands share records to saveServer and testServer as they are', async () => {
    const { vt, of } = facade();
    const rec = { id: 'sv1', host: 'h', share: 's', pass: '', clearPass: true };
    await vt.saveServer(rec);
    await vt.testServer(rec);
    expect(of('saveServer')[0].args[0]).toBe(rec);
    expect(of('testServer')[0].args[0]).toBe(rec);
  });
});

describe('answers', () => {
  // Whatever the plugin answers, the caller gets a list it can loop over: a missing member, null
  // and an undefined answer all become [].
  it.each([
    ['no servers member', {}, []],
    ['servers that is not a list', { servers: null }, []],
    ['no answer at all', undefined, []],
    ['a list', { servers: [{ id: 'a' }] }, [{ id: 'a' }]],
  ])('listServers with %s', async (_w, answer, expected) => {
    // The scripted operation takes the place of the registry's default answer, a promise of {}.
    const { vt } = facade({ ops: { listServers: async () => answer } });
    await expect(vt.listServers()).resolves.toEqual(expected);
  });

  // The result follows the answer and not the request: one path is asked for here, yet both items
  // come back. The empty record is kept in its place and not filtered out.
  it.each([
    ['no items member', {}, []],
    ['items', { items: [{ title: 'x' }, {}] }, [{ title: 'x' }, {}]],
  ])('metaBatch with %s', async (_w, answer, expected) => {
    const { vt } = facade({ ops: { metaBatch: async () => answer } });
    await expect(vt.metaBatch('s', ['a'])).resolves.toEqual(expected);
  });

  // Only items is read, so an art member on the answer itself is ignored. The text 'x' has a
  // length and can be iterated, but it is not a list and still gives [].
  it.each([
    ['no items member', { art: './art/x' }, []],
    ['items that is not a list', { items: 'x' }, []],
    ['items', { items: [{ art: './art/s/A?v=1' }, {}] }, [{ art: './art/s/A?v=1' }, {}]],
  ])('artBatch with %s', async (_w, answer, expected) => {
    const { vt } = facade({ ops: { artBatch: async () => answer } });
    await expect(vt.artBatch('s', ['A', 'B'])).resolves.toEqual(expected);
  });

  // Unlike listServers, metaBatch and artBatch, list does not unwrap its answer: the caller
  // receives the same object the plugin resolved with.
  it('passes other answers through unchanged', async () => {
    const answer = { path: 'A', entries: [] };
    const { vt } = facade({ ops: { list: async () => answer } });
    await expect(vt.list('s', 'A')).resolves.toBe(answer);
  });

  it('hands a plugin failure to the caller unchanged', async () => {
    const err = new Error('share offline');
    // The two operations fail in different ways: list returns a rejected promise, while play
    // throws before returning one. Both must reach the caller as a rejection carrying the same
    // error object. If vt.play() threw directly, the test would fail before expect could look at a
    // promise.
    const { vt } = facade({ ops: { list: () => Promise.reject(err), play: () => { throw err; } } });
    await expect(vt.list('s', 'A')).rejects.toBe(err);
    await expect(vt.play()).rejects.toBe(err);
  });
});

describe('optional operations', () => {
  // Uses the in operator, so the keys themselves must be absent. A key present with the value
  // undefined would fail, which lets page code detect the feature either way.
  it('has no snapshot, setSleep or sleepState without TVPlayback', () => {
    const { vt } = facade({ tvPlayback: false });
    expect(['snapshot', 'setSleep', 'sleepState'].filter((k) => k in vt)).toEqual([]);
  });

  it('offers them, and onMenu and onResume, with TVPlayback', () => {
    const { vt } = facade();
    for (const k of ['snapshot', 'setSleep', 'sleepState', 'onMenu', 'onResume'] as const) expect(typeof vt[k]).toBe('function');
    expect(vt.native).toBe(true);
  });
});

describe('native events', () => {
  // A missing payload must be survived as well as a missing message. Both callbacks get the text
  // 'unknown' and an empty fault record, never undefined, so they can read fields from the second
  // argument without a check.
  it.each([
    ['no payload', undefined],
    ['no message', {}],
    ['an empty message', { message: '' }],
    ['a null message', { message: null }],
  ])('an error event with %s reaches every error callback as "unknown"', (_w, payload) => {
    const { vt, emit } = facade();
    const a = vi.fn();
    const b = vi.fn();
    vt.onError(a);
    vt.onError(b);
    emit('error', payload);
    expect(a).toHaveBeenCalledWith('unknown', {});
    expect(b).toHaveBeenCalledWith('unknown', {});
  });

  it('an error event with a message gives that message', () => {
    const { vt, emit } = facade();
    const f = vi.fn();
    vt.onError(f);
    emit('error', { message: 'decoder died' });
    expect(f).toHaveBeenCalledWith('decoder died', {});
  });

  // The second column is merged into the payload beside the message, and the third is the fault
  // record expected back, without the message. Fields are checked one by one: name 7, sid null,
  // skipped 'yes' and stopped 1 are dropped for their type. The cause 'gremlins' is dropped
  // although it is text, while 'elsewhere' is kept, so a cause must also be a known one.
  it.each([
    ['a file passed over', { cause: 'file', name: 'a.mp3', sid: 's1', skipped: true }, { cause: 'file', name: 'a.mp3', sid: 's1', skipped: true }],
    ['the end of a run', { cause: 'format', name: 'a.wma', stopped: true }, { cause: 'format', name: 'a.wma', stopped: true }],
    ['an unknown cause and fields of the wrong kind', { cause: 'gremlins', name: 7, sid: null, skipped: 'yes', stopped: 1 }, {}],
    ['another screen', { cause: 'elsewhere' }, { cause: 'elsewhere' }],
  ])('an error event with %s passes on what the player said of it', (_w, extra, fault) => {
    const { vt, emit } = facade();
    const f = vi.fn();
    vt.onError(f);
    emit('error', { message: 'm', ...extra });
    expect(f).toHaveBeenCalledWith('m', fault);
  });

  // The first callback throws and the second returns a rejecting promise, yet the third must still
  // run. The rejection needs handling too, because Vitest fails a run that leaves one unhandled.
  it('calls state callbacks in order with the same payload, past one that throws or rejects', () => {
    const { vt, emit } = facade();
    const seen: string[] = [];
    const payload = { playing: true, index: 2 };
    let got: unknown;
    vt.onState(() => { seen.push('a'); throw new Error('broken'); });
    // eslint-disable-next-line @typescript-eslint/no-misused-promises -- a callback that rejects is what is tested
    vt.onState(() => { seen.push('b'); return Promise.reject(new Error('later')); });
    vt.onState((st) => { seen.push('c'); got = st; });
    emit('state', payload);
    // Checked straight after emit with no await, so the callbacks have to run synchronously.
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(got).toBe(payload);
  });

  // The failing callback is added first in each pair, so an unguarded loop would stop before
  // reaching the good one. The registry does not catch errors either, so one that escaped the
  // facade would also fail the test.
  it('guards each menu, back and resume callback on its own', () => {
    const { vt, emit, app } = facade();
    const ok = { menu: vi.fn(), back: vi.fn(), resume: vi.fn() };
    const bad = () => { throw new Error('x'); };
    vt.onMenu?.(bad);
    vt.onMenu?.(ok.menu);
    vt.onBack(bad);
    vt.onBack(ok.back);
    vt.onResume?.(bad);
    vt.onResume?.(ok.resume);
    emit('menu');
    app('back');
    app('active', true);
    // Called with no arguments at all: the registry hands its listeners a value, such as true for
    // active, and the facade must not pass it on.
    expect(ok.menu).toHaveBeenCalledExactlyOnceWith();
    expect(ok.back).toHaveBeenCalledExactlyOnceWith();
    expect(ok.resume).toHaveBeenCalledExactlyOnceWith();
  });

  // Events are neither stored nor replayed, so a callback sees only what arrives after it was
  // added.
  it('loses an event that arrives before any callback is added', () => {
    const { vt, emit } = facade();
    emit('state', { playing: true });
    const f = vi.fn();
    vt.onState(f);
    expect(f).not.toHaveBeenCalled();
  });
});

describe('app lifecycle', () => {
  it('calls flush once for each change to inactive, and resume callbacks when active again', () => {
    const { vt, app, of } = facade();
    const resumed = vi.fn();
    vt.onResume?.(resumed);
    app('active', false);
    expect(of('flush')).toHaveLength(1);
    expect(resumed).not.toHaveBeenCalled();
    // Becoming active runs the resume callback and leaves the flush count at 1. The next change to
    // inactive then raises it to 2.
    app('active', true);
    app('active', false);
    expect(of('flush')).toHaveLength(2);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    ['throws', () => { throw new Error('disk full'); }],
    ['rejects later', () => new Promise((_r, reject) => setTimeout(() => reject(new Error('late')), 5))],
  ])('swallows a flush that %s, without retrying it', async (_w, flush) => {
    // Must come before the event, because the third row's flush starts its timer when it is
    // called.
    vi.useFakeTimers();
    const { app, of } = facade({ ops: { flush } });
    expect(() => app('active', false)).not.toThrow();
    // Moves 10 ms on, past the rejection at 5 ms, so a late failure happens inside the test and a
    // prompt retry would show up in the log.
    await vi.advanceTimersByTimeAsync(10);
    expect(of('flush')).toHaveLength(1);
    vi.useRealTimers();
  });

  it.each([
    ['a text', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['none', undefined, ''],
    ['something else', 42, ''],
  ])('lrclibBase gives the address the Vantiro plugin holds to: %s', (_w, held, want) => {
    const { vt, vantiro } = facade();
    // Set after the facade was built, so lrclibBase has to read the plugin's field when it is
    // called and not keep an earlier value.
    (vantiro as Record<string, unknown>).lrclibBase = held;
    expect(vt.lrclibBase?.()).toBe(want);
  });

  it('exit asks the lifecycle service to leave', () => {
    const { vt, of } = facade();
    vt.exit();
    expect(of('leave')).toHaveLength(1);
  });

  // The log must stay empty, so exit does not fall back to another operation, such as stop, when
  // it cannot leave.
  it.each([['no lifecycle service', false], ['a service without leave', 'noLeave']] as const)('exit does nothing with %s', (_w, app) => {
    const { vt, calls } = facade({ app });
    expect(() => vt.exit()).not.toThrow();
    expect(calls).toEqual([]);
  });
});
