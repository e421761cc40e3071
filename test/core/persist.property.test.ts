// The app record as read back from a store that anything may have written: an older version, a
// hand edit, a half-written text. Reading never throws, gives well-formed state, and keeps every
// sound member where junk sits beside it.
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LS, S, defaultSettings, type Playlist, type Track } from '../../src/page/core/state';
import { load, save } from '../../src/page/core/persist';

const text = fc.string({ maxLength: 12 });
const TRACK: fc.Arbitrary<Track> = fc.record({
  sid: text, path: text, name: text, title: text, artist: text, album: text, durationMs: fc.nat(),
});
// Anything JSON can hold that is not a track: a value that is not a record, or one of the three texts missing or of another kind.
const NOT_TRACK: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
  fc.tuple(TRACK, fc.constantFrom('sid', 'path', 'name'), fc.oneof(fc.constant(null), fc.integer(), fc.array(text))).map(([t, k, v]) => ({ ...t, [k]: v })),
  fc.tuple(TRACK, fc.constantFrom('sid', 'path', 'name')).map(([t, k]) => Object.fromEntries(Object.entries(t).filter(([key]) => key !== k))),
);

interface Mixed<T> { stored: unknown[]; kept: T[] }

/**
 * Sound entries in their order with junk at random places between them. `sound` gives each entry
 * as stored and as it must be read back; the result holds the whole stored list and what is kept.
 */
function mixed<T>(sound: fc.Arbitrary<{ stored: unknown; kept: T }>, junk: fc.Arbitrary<unknown>, maxLength = 6): fc.Arbitrary<Mixed<T>> {
  const entry = fc.oneof(sound.map((e) => ({ ...e, keep: true })), junk.map((v) => ({ stored: v, kept: undefined, keep: false })));
  return fc.array(entry, { maxLength }).map((es) => ({ stored: es.map((e) => e.stored), kept: es.filter((e) => e.keep).map((e) => e.kept as T) }));
}
const same = <T>(v: T) => ({ stored: v, kept: v });

// A track whose other members went wrong: it is kept, with those members read as empty or 0.
const ROUGH_TRACK = fc.tuple(TRACK, fc.constantFrom('title', 'artist', 'album', 'durationMs'), fc.jsonValue()).map(([t, k, v]) => {
  const kept = { ...t, [k]: k === 'durationMs' ? (typeof v === 'number' ? v : 0) : (typeof v === 'string' ? v : '') };
  return { stored: { ...t, [k]: v }, kept };
});
const SOME_TRACK = fc.oneof(TRACK.map(same), ROUGH_TRACK);

const NOT_PLAYLIST: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
  fc.record({ id: text, name: fc.oneof(fc.integer(), fc.constant(null)), tracks: fc.array(TRACK, { maxLength: 2 }) }),
  fc.record({ id: text, name: text, tracks: fc.oneof(fc.string(), fc.dictionary(text, text)) }),
);

interface Stored { record: Record<string, unknown>; playlists: Playlist[]; resume: Track[] }
const RECORD: fc.Arbitrary<Stored> = fc.record({
  lists: mixed(
    fc.tuple(fc.uuid(), text, mixed(SOME_TRACK, NOT_TRACK)).map(([id, name, t]) => ({ stored: { id: `pl-${id}`, name, tracks: t.stored }, kept: { id: `pl-${id}`, name, tracks: t.kept } })),
    NOT_PLAYLIST,
  ),
  resume: mixed(SOME_TRACK, NOT_TRACK),
  i: fc.jsonValue(),
  repeat: fc.oneof(fc.constantFrom('off', 'one', 'all'), fc.jsonValue()),
  shuffle: fc.jsonValue(),
  settings: fc.oneof(fc.dictionary(text, fc.jsonValue(), { maxKeys: 4 }), fc.jsonValue()),
  lastPath: fc.jsonValue(),
}).map((r) => ({
  record: {
    playlists: r.lists.stored,
    settings: r.settings, lastPath: r.lastPath, repeat: r.repeat, shuffle: r.shuffle, page: 'queue',
    resume: { queue: r.resume.stored, i: r.i, pos: 0 },
  },
  playlists: r.lists.kept,
  resume: r.resume.kept,
}));

const isText = (v: unknown): v is string => typeof v === 'string';
const isTrack = (t: Track): boolean => [t.sid, t.path, t.name, t.title, t.artist, t.album].every(isText) && Number.isFinite(t.durationMs);
const roundTrip = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** What the rest of the page may take for granted after a load. */
function expectWellFormed(resume: ReturnType<typeof load>): void {
  expect(S.playlists.every((p) => isText(p.id) && p.id !== '' && isText(p.name) && p.tracks.every(isTrack))).toBe(true);
  expect(new Set(S.playlists.map((p) => p.id)).size).toBe(S.playlists.length);
  expect(['off', 'one', 'all']).toContain(S.repeat);
  expect(typeof S.shuffle).toBe('boolean');
  expect(typeof S.lastPath === 'object' && S.lastPath !== null && !Array.isArray(S.lastPath)).toBe(true);
  expect(typeof S.settings === 'object' && S.settings !== null && !Array.isArray(S.settings)).toBe(true);
  if (resume) expect(resume.queue.every(isTrack)).toBe(true);
}

beforeEach(() => {
  localStorage.clear();
});

function reset(): void {
  Object.assign(S, { playlists: [], settings: defaultSettings(), lastPath: {}, repeat: 'off', shuffle: false, queue: [], qIndex: -1, posMs: 0 });
}

describe('reading the app record', () => {
  it('never throws and leaves well-formed state, whatever text is stored', () => {
    const anyText = fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v)), RECORD.map((r) => JSON.stringify(r.record)), RECORD.map((r) => JSON.stringify(r.record).slice(0, -3)));
    fc.assert(fc.property(anyText, (raw) => {
      reset();
      localStorage.setItem(LS, raw);
      let resume: ReturnType<typeof load> = null;
      expect(() => { resume = load(); }).not.toThrow();
      expectWellFormed(resume);
    }), { numRuns: 300 });
  });

  it('keeps every sound playlist with its sound tracks in order, and every sound resume entry', () => {
    fc.assert(fc.property(RECORD, (r) => {
      reset();
      localStorage.setItem(LS, JSON.stringify(r.record));
      const resume = load();
      const withIds = S.playlists.filter((p) => p.id.startsWith('pl-'));
      expect(withIds).toEqual(roundTrip(r.playlists));
      expect(resume?.queue).toEqual(roundTrip(r.resume));
    }), { numRuns: 300 });
  });

  it('gives back what it saved: playlists, settings, modes, folders and the queue to resume', () => {
    const state = fc.record({
      playlists: fc.uniqueArray(fc.record({ id: fc.uuid(), name: text, tracks: fc.array(TRACK, { maxLength: 4 }) }), { selector: (p) => p.id, maxLength: 4 }),
      lastPath: fc.dictionary(text, text, { maxKeys: 3 }),
      repeat: fc.constantFrom('off' as const, 'one' as const, 'all' as const),
      shuffle: fc.boolean(),
      queue: fc.array(TRACK, { maxLength: 6 }),
      normalize: fc.integer({ min: 0, max: 2 }),
    });
    fc.assert(fc.property(state, (st) => {
      reset();
      Object.assign(S, { ...st, settings: { ...defaultSettings(), normalize: st.normalize }, qIndex: st.queue.length - 1 });
      save();
      reset();
      const resume = load();
      expect(S.playlists).toEqual(st.playlists);
      expect([S.lastPath, S.repeat, S.shuffle, S.settings.normalize]).toEqual([st.lastPath, st.repeat, st.shuffle, st.normalize]);
      expect(resume).toEqual({ queue: st.queue, i: st.queue.length - 1, pos: 0 });
    }), { numRuns: 200 });
  });
});
