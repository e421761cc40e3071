/*
 * Checks how the app record is written and read by calling save and load on localStorage and
 * comparing the stored text, the page state S and the value load returns. load puts playlists,
 * settings, folders and modes into S, but hands the queue to resume back to its caller. The first
 * group covers round trips, the size limit and failing writes; the second stores missing, broken
 * or mistyped records and looks at what survives. S and the store are shared by all tests here, so
 * both are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LS, S, defaultSettings, type Track } from '../../src/page/core/state';
import { RESUME_MAX, load, save } from '../../src/page/core/persist';

const track = (i: number): Track => ({ sid: 's', path: `A/${i}.mp3`, name: `${i}.mp3`, title: '', artist: '', album: '', durationMs: 0 });
/**
 * A string is stored as it is and anything else as JSON. Broken text can thus be given directly,
 * while a JSON text value needs its own quotes, as in the '"hello"' row.
 */
const store = (rec: unknown): void => localStorage.setItem(LS, typeof rec === 'string' ? rec : JSON.stringify(rec));
/**
 * Parses the raw record without going through load, so what save wrote can be checked on its own.
 * With nothing stored it gives null.
 */
const stored = (): Record<string, unknown> => JSON.parse(localStorage.getItem(LS) ?? 'null');

function reset(): void {
  Object.assign(S, {
    page: 'library', queue: [], qIndex: -1, posMs: 0, repeat: 'off', shuffle: false, playlists: [], settings: defaultSettings(), lastPath: {},
  });
}

beforeEach(() => {
  localStorage.clear();
  reset();
});

describe('the app record', () => {
  it('is written with its members in order and read back into S', () => {
    const list = { id: 'p1', name: 'Road', tracks: [track(1)] };
    Object.assign(S, {
      playlists: [list], settings: { ...defaultSettings(), normalize: 2, custom: 'x' }, lastPath: { s: 'A/B' }, repeat: 'all', shuffle: true,
      page: 'queue', queue: [track(1), track(2)], qIndex: 1, posMs: 4200,
    });
    // S is reset between save and load; without that, the values compared below could be those
    // left over from before the save.
    save();
    expect(Object.keys(stored())).toEqual(['playlists', 'settings', 'lastPath', 'repeat', 'shuffle', 'page', 'resume']);
    reset();
    const resume = load();
    expect(S.playlists).toEqual([list]);
    // custom is not one of the default settings, yet it must survive the round trip.
    expect(S.settings).toMatchObject({ normalize: 2, custom: 'x', resume: true });
    expect(S.lastPath).toEqual({ s: 'A/B' });
    expect([S.repeat, S.shuffle]).toEqual(['all', true]);
    expect(resume).toEqual({ queue: [track(1), track(2)], i: 1, pos: 4200 });
  });

  it('never sets the page, the queue, the index or the position', () => {
    // The stored page and queue differ from those that reset gives, so a load that applied them to
    // S would show here.
    store({ page: 'queue', resume: { queue: [track(1)], i: 0, pos: 9 } });
    load();
    expect([S.page, S.queue, S.qIndex, S.posMs]).toEqual(['library', [], -1, 0]);
  });

  it('saves the first 3000 entries of a longer queue with the index in the whole queue', () => {
    // The queue is 3500 long and the index 3200, past the cut at 3000. The saved list ends with
    // entry 2999 while the index stays 3200, so code that resumes from this record can meet an
    // index beyond its queue.
    S.queue = Array.from({ length: 3500 }, (_, i) => track(i));
    S.qIndex = 3200;
    save();
    const r = stored().resume as { queue: Track[]; i: number };
    expect(r.queue).toHaveLength(RESUME_MAX);
    expect(r.queue[2999].path).toBe('A/2999.mp3');
    expect(r.i).toBe(3200);
    expect(load()?.queue).toHaveLength(3000);
  });

  it('writes the names found on a shared record into the playlists too', () => {
    // The queue and the playlist hold the same object, not copies. The title set through t after
    // both were built must therefore appear in the stored playlist.
    const t = track(5);
    S.queue = [t];
    S.playlists = [{ id: 'p', name: 'L', tracks: [t] }];
    t.title = 'Found Online';
    save();
    expect((stored().playlists as { tracks: Track[] }[])[0].tracks[0].title).toBe('Found Online');
  });

  it('ignores a failing store', () => {
    const setItem = vi.fn(() => { throw new Error('QuotaExceededError'); });
    // The stub has no clear method, so it must be gone before the next beforeEach calls
    // localStorage.clear. The finally block sees to that even when an expectation fails.
    vi.stubGlobal('localStorage', { getItem: () => null, setItem });
    try {
      S.repeat = 'one';
      expect(() => save()).not.toThrow();
      expect(setItem).toHaveBeenCalled();
      expect(S.repeat).toBe('one');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('ignores a value that cannot be written', () => {
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so here the failure comes from
    // building the text, before anything reaches the store.
    loop.self = loop;
    S.lastPath = loop as Record<string, string>;
    expect(() => save()).not.toThrow();
  });
});

describe('reading defensively', () => {
  it.each([
    ['no record at all', null],
    ['a text that is not JSON', '{"playlists": ['],
    ['JSON that is not a record', '[1,2,3]'],
    ['a JSON text value', '"hello"'],
    ['JSON null', 'null'],
  ])('%s gives the defaults and no resume record', (_w, raw) => {
    // A null row stores nothing and so stands for a first start, with the store just cleared. The
    // text 'null' is a different row: a record is present, but it parses to null.
    if (raw !== null) store(raw);
    expect(() => load()).not.toThrow();
    expect(load()).toBeNull();
    expect(S.settings).toEqual(defaultSettings());
    expect([S.repeat, S.shuffle, S.playlists, S.lastPath]).toEqual(['off', false, [], {}]);
  });

  // Each row: the stored record, and what S must show after load (other members keep their defaults).
  it.each([
    ['repeat in capitals is ignored', { repeat: 'ONE' }, { repeat: 'off' }],
    ['a valid repeat is taken', { repeat: 'one' }, { repeat: 'one' }],
    ['shuffle that is not a boolean is ignored', { shuffle: 'true' }, { shuffle: false }],
    ['lastPath as a list is ignored', { lastPath: ['a'] }, { lastPath: {} }],
    ['playlists that is not a list is ignored', { playlists: { id: 'x' } }, { playlists: [] }],
    ['settings that is not a record is ignored', { settings: [1] }, { settings: defaultSettings() }],
    ['settings with only normalize 2', { settings: { normalize: 2 } }, { settings: { ...defaultSettings(), normalize: 2 } }],
    ['settings fields the defaults lack are taken', { settings: { future: 7 } }, { settings: { ...defaultSettings(), future: 7 } }],
  ])('%s', (_w, rec, expected) => {
    // toMatchObject compares just the members named in the row, so a row need not list the rest of
    // S.
    store(rec);
    load();
    expect(S).toMatchObject(expected);
  });

  // The text size is applied to the whole screen, so only a size the page knows is taken.
  it.each([
    ['large', 'large'],
    ['largest', 'largest'],
    ['normal', 'normal'],
    ['LARGE', undefined],
    ['huge', undefined],
    [2, undefined],
    [null, undefined],
    [{ size: 'large' }, undefined],
  ])('a stored text size %j is read as %j', (stored, read) => {
    // normalize is stored beside the text size to show that a refused size does not cost the other
    // settings their values.
    store({ settings: { textSize: stored, normalize: 1 } });
    load();
    expect(S.settings.textSize).toBe(read);
    // Reading a missing member and one set to undefined both give undefined, so the check above
    // cannot tell them apart. This one requires a refused size to leave no key at all.
    expect('textSize' in S.settings).toBe(read !== undefined);
    expect(S.settings.normalize).toBe(1);
  });

  it('drops playlists without a text name or a tracks list, keeping the order of the others', () => {
    const good = (id: string) => ({ id, name: id, tracks: [] });
    // Four entries must go: b has a number as its name, d has a string as its tracks, and null and
    // 'e' are not records. The good ones are placed between them so that a change of order would
    // show.
    store({ playlists: [good('a'), { id: 'b', name: 3, tracks: [] }, good('c'), { id: 'd', name: 'd', tracks: 'x' }, null, 'e', good('f')] });
    load();
    expect(S.playlists.map((p) => p.id)).toEqual(['a', 'c', 'f']);
  });

  it('keeps every good member when others have the wrong type', () => {
    // Good and bad members alternate here. The 1 for shuffle is not taken as true; it is ignored
    // and the default false stays.
    store({ playlists: 'bad', settings: { lyrAuto: false }, lastPath: 5, repeat: 'all', shuffle: 1, resume: { queue: [track(1)], i: 0, pos: 0 } });
    const r = load();
    expect(S.settings.lyrAuto).toBe(false);
    expect(S.repeat).toBe('all');
    expect([S.playlists, S.lastPath, S.shuffle]).toEqual([[], {}, false]);
    expect(r?.queue).toHaveLength(1);
  });

  it('drops resumed entries without a text sid, path or name, leaving the index as stored', () => {
    const t = track(1);
    // Two of the six entries are sound: the others have a numeric sid, no sid, a null name, or are
    // plain text. The index stays 5 although two tracks remain, so it is neither shifted for
    // dropped entries nor clamped.
    store({ resume: { queue: [{ ...t, sid: 1 }, t, { path: 'x', name: 'y' }, { ...t, name: null }, 'z', track(2)], i: 5, pos: 300 } });
    expect(load()).toEqual({ queue: [t, track(2)], i: 5, pos: 300 });
  });

  it.each([
    ['no resume member', {}],
    ['a resume without a queue list', { resume: { queue: 'x', i: 0 } }],
    ['a resume that is not a record', { resume: [track(1)] }],
  ])('%s gives no resume record', (_w, rec) => {
    store(rec);
    expect(load()).toBeNull();
  });
});
