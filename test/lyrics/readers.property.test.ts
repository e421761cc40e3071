// The lyrics side's readers of outside data: lyrics files, LRCLIB answers, names taken from files and
// folders, and the two caches in a store that may hold anything. None of them throws, each gives
// well-formed results, and none loses the sound part of what it was given.
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { S, defaultSettings, type Track } from '../../src/page/core/state';
import { base, lastSeg, parent } from '../../src/page/core/util';
import { parseLRC } from '../../src/page/lyrics/lrc';
import { lrclibBest, rankRecords, resetBest, type LrclibRecord } from '../../src/page/lyrics/lrclib';
import { apiErrMsg } from '../../src/page/lyrics/http';
import { cleanTitle, guessArtist } from '../../src/page/lyrics/match';
import { guessNames, nameCacheGet, nameCacheSet } from '../../src/page/lyrics/names';
import { lyrCacheGet, lyrCacheSet } from '../../src/page/lyrics/cache';
import type { HttpResponse } from '../../src/vt-native/records';
import { installFakeVT } from '../fakes/vt';

/**
 * Matches [1:02], [01:02.50] and [01:02:50]. It has no global flag, so repeated test() calls keep
 * no position between them.
 */
const TIME_TAG = /\[\d+:\d+(?:[.:]\d+)?\]/;
const plain = (chars: string) => fc.string({ unit: fc.constantFrom(...chars), maxLength: 12 });
/**
 * Letters only and never empty: a generated title or folder has no digits, brackets, dots or
 * double spaces of its own that cleaning could remove.
 */
const WORD = plain('abcdefghijklmnopqrstuvwxyzÀéøß').filter((w) => w.length > 0);
const words = (max: number) => fc.array(WORD, { minLength: 1, maxLength: max }).map((ws) => ws.join(' '));
/**
 * Title and artist default to empty, so names have to come from the path or file name unless a
 * test sets them.
 */
const track = (over: Partial<Track>): Track => ({ sid: 's', path: '', name: '', title: '', artist: '', album: '', durationMs: 0, ...over });

beforeEach(() => {
  localStorage.clear();
  resetBest();
  // Assigning into S keeps the one object the modules under test have imported; replacing it would
  // leave them with the old state.
  Object.assign(S, { settings: defaultSettings(), durMs: 0 });
});

describe('the LRC reader', () => {
  it('never throws; gives no lines or lines in time order with whole times and texts without tags', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.anything()), (txt) => {
      const lines = parseLRC(txt);
      // Null is the one way to say "no lines"; an empty array fails the next check.
      if (lines === null) return;
      expect(lines.length).toBeGreaterThan(0);
      // Equal times may follow each other, as two lines can share a tag. isSafeInteger also rules
      // out NaN and fractions.
      expect(lines.every((l, i) => Number.isSafeInteger(l.t) && l.t >= 0 && (i === 0 || lines[i - 1].t <= l.t))).toBe(true);
      expect(lines.some((l) => TIME_TAG.test(l.text))).toBe(false);
    }), { numRuns: 400 });
  });

  it('reads every tagged line of a file with junk lines and either line end, to the hundredth', () => {
    // The text pool has no brackets, digits or colons, so a line carries just the tag put before
    // it. The text may be empty or all spaces, and such a line is still expected, with an empty
    // text.
    const tagged = fc.record({ min: fc.integer({ min: 0, max: 99 }), sec: fc.integer({ min: 0, max: 59 }), cs: fc.integer({ min: 0, max: 99 }), text: plain('ab c.,!?-é ') });
    const junk = plain('ab c:.]#-').filter((l) => !TIME_TAG.test(l));
    const file = fc.tuple(fc.array(fc.oneof(tagged, junk), { maxLength: 12 }), fc.constantFrom('\n', '\r\n'));
    fc.assert(fc.property(file, ([lines, eol]) => {
      const two = (n: number) => String(n).padStart(2, '0');
      const txt = lines.map((l) => (typeof l === 'string' ? l : `[${two(l.min)}:${two(l.sec)}.${two(l.cs)}]${l.text}`)).join(eol);
      // Times are in milliseconds: minute 1, second 2, hundredth 5 is written [01:02.05] and must
      // read as 60000 + 2000 + 50 = 62050.
      const want = lines.filter((l) => typeof l !== 'string').map((l) => ({ t: l.min * 60000 + l.sec * 1000 + l.cs * 10, text: l.text.trim() }));
      // The sort is stable, so lines with the same time must stay in file order. A file of junk
      // alone, or an empty one, must give null.
      expect(parseLRC(txt)).toEqual(want.length ? want.slice().sort((a, b) => a.t - b.t) : null);
    }), { numRuns: 300 });
  });
});

describe('LRCLIB answers', () => {
  // Only the id is required, so every other field may be missing as well as null, and a duration
  // may be NaN, infinite or negative.
  const record = (id: number) => fc.record({
    id: fc.constant(id),
    trackName: fc.oneof(words(3), fc.constant(null)),
    artistName: fc.oneof(words(2), fc.constant(null)),
    duration: fc.oneof(fc.integer({ min: 0, max: 600 }), fc.double(), fc.constant(null)),
    syncedLyrics: fc.oneof(fc.string(), fc.constant(null)),
  }, { requiredKeys: ['id'] });
  const entries = fc.array(fc.oneof(record(0), fc.jsonValue()), { maxLength: 5 });
  // An answer is a failed request or a response whose status may be a number, text or undefined,
  // and whose body may be JSON text, parsed data or neither.
  const answer: fc.Arbitrary<HttpResponse | 'throws'> = fc.oneof(
    fc.constant<'throws'>('throws'),
    fc.record({ status: fc.oneof(fc.constantFrom(200, 204, 404, 429, 500), fc.string(), fc.constant(undefined)), data: fc.oneof(entries.map((e) => JSON.stringify(e)), entries, record(0), fc.string(), fc.constant(null)) }),
  );

  /** The records an answer offers the ranking, as the reader is meant to see them; none when it is not usable. */
  function offered(a: HttpResponse | 'throws'): unknown[] {
    if (a === 'throws') return [];
    const status = Number(a.status);
    // Written as a negated range so that NaN, which is what an undefined or non-numeric status
    // becomes, is refused too. The text "200" would pass.
    if (!(status >= 200 && status <= 299)) return [];
    let data = a.data;
    if (typeof data === 'string') {
      // An empty body becomes null and so offers no records, like text that is not JSON.
      try { data = data === '' ? null : JSON.parse(data); } catch { return []; }
    }
    // A single object counts as a list of one. Any object is offered, even one without the fields
    // of a record; null, plain values and nested arrays are not.
    return (Array.isArray(data) ? data : [data]).filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
  }

  /** Answers the requests in turn; gives the number of requests made so far. */
  function fakeHttp(answers: (HttpResponse | 'throws')[]): () => number {
    let n = 0;
    installFakeVT({
      http: async () => {
        // The index wraps round, so a list shorter than the ladder is repeated: one unusable
        // answer is served three times, and the expected count of three requests still holds.
        const a = answers[n++ % answers.length];
        if (a === 'throws') throw new Error('Unable to resolve host');
        return a;
      },
    });
    return () => n;
  }

  it('never fail the look-up: the best record of the first usable answer, with its length difference, or none', async () => {
    const cases = fc.tuple(fc.array(answer, { minLength: 1, maxLength: 6 }), fc.integer({ min: 0, max: 600 }));
    await fc.assert(fc.asyncProperty(cases, async ([answers, seconds]) => {
      // beforeEach runs once for the whole property, not for each generated case. The track's
      // names are the same every time, so without this the memo could answer from an earlier case.
      resetBest();
      // Mark each record with the answer it came in: the first usable answer must supply the choice.
      const marked = answers.map((a, k) => (a === 'throws' ? a : { ...a, data: relabel(a.data, k) }));
      // A track with an artist and a plain ASCII title has a ladder of three requests. Read before the reader marks its choice.
      const ladder = structuredClone(marked.slice(0, 3)).map(offered);
      // Index of the first answer with at least one record, or -1 when the ladder finds none.
      const usable = ladder.findIndex((list) => list.length > 0);
      const asked = fakeHttp(marked);
      const t = track({ path: 'Artist - Album/01 - Song Title.mp3', name: '01 - Song Title.mp3', durationMs: seconds * 1000 });
      const rec = await lrclibBest(t);
      // The search must stop at the first usable answer: with index 1, two requests are made. With
      // none usable, all three steps are tried.
      expect(asked()).toBe(usable < 0 ? 3 : usable + 1);
      if (usable < 0) {
        expect(rec).toBeNull();
        return;
      }
      const first = ladder[usable];
      // The reader adds _off to its choice, and the copies in the ladder lack it, so it is split
      // off before comparing. Should rec be null, off is undefined and the last check fails.
      const { _off: off, ...chosen } = rec ?? {};
      expect(first).toContainEqual(chosen);
      // The length difference must be a finite number even when the record's duration is missing,
      // null or NaN.
      expect(typeof off === 'number' && Number.isFinite(off) && off >= 0).toBe(true);
    }), { numRuns: 300 });
  });

  /** Gives every record of the answer the answer's number as its id, in text or parsed form. */
  function relabel(data: unknown, k: number): unknown {
    // Only objects that already have an id are changed, so junk stays the junk that was generated.
    const mark = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) && 'id' in v ? { ...v, id: k } : v);
    if (typeof data === 'string') {
      // Text is parsed, marked and written back as text, so the reader still meets the same form;
      // text that is not JSON passes unchanged.
      try { const v: unknown = JSON.parse(data); return JSON.stringify(Array.isArray(v) ? v.map(mark) : mark(v)); } catch { return data; }
    }
    return Array.isArray(data) ? data.map(mark) : mark(data);
  }

  it('rank by reordering only: the same records, each once', () => {
    // Ids are renumbered by position, so a record that is dropped or doubled shows up in the list
    // of ids.
    const list = fc.array(record(0).map((r) => r as LrclibRecord), { maxLength: 8 }).map((l) => l.map((r, i) => ({ ...r, id: i })));
    fc.assert(fc.property(list, fc.integer({ min: 0, max: 600 }), (l, wanted) => {
      const ranked = rankRecords(l, wanted);
      // Sorted by id, the ranked list must give 0, 1, 2 and so on, the order of the input.
      // Reordering the input array in place would break this as well, since l is read after the
      // ranking.
      expect(ranked.map((r) => r.id).sort((a, b) => Number(a) - Number(b))).toEqual(l.map((r) => r.id));
    }));
  });

  it('give a short error text whatever the error body holds', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.jsonValue(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.anything()), (body) => {
      const msg = apiErrMsg(body);
      expect(typeof msg).toBe('string');
    }));
  });
});

describe('names from files and folders', () => {
  it('cleanTitle never throws and gives trimmed text without double spaces', () => {
    fc.assert(fc.property(fc.anything(), (x) => {
      const t = cleanTitle(x);
      expect(t).toBe(t.trim());
      // \s covers tabs and line breaks, so no run of mixed white space may remain either.
      expect(t).not.toMatch(/\s{2}/);
    }), { numRuns: 400 });
  });

  it('cleanTitle keeps the song title under a track number, a remark and an audio extension', () => {
    // fc.option gives null for a part that is left out, which the template below turns into
    // nothing. With 7 and ". " the number part is "07. ", so "07. abc (HD).FLAC" must come back as
    // "abc".
    const decorated = fc.record({
      title: words(4),
      number: fc.option(fc.tuple(fc.integer({ min: 1, max: 999 }), fc.constantFrom(' - ', '. ', '_ ', ') ')).map(([n, sep]) => `${String(n).padStart(2, '0')}${sep}`)),
      remark: fc.option(fc.constantFrom(' (Official Video)', ' [Remastered 2011]', ' (Live at Home)', ' (HD)')),
      ext: fc.option(fc.constantFrom('.mp3', '.FLAC', '.m4a', '.opus')),
    });
    fc.assert(fc.property(decorated, (d) => {
      expect(cleanTitle(`${d.number ?? ''}${d.title}${d.remark ?? ''}${d.ext ?? ''}`)).toBe(d.title);
    }), { numRuns: 300 });
  });

  it('the folder guess never throws: an artist from the folders and a clean title from the file name', () => {
    const anyTrack = fc.record({ path: fc.string(), name: fc.string() }).map(track);
    fc.assert(fc.property(anyTrack, (t) => {
      const g = guessNames(t);
      // The guess is trimmed, so the folder names are trimmed before looking for it among them.
      const folders = parent(t.path).split('/').map((f) => f.trim());
      expect(g.artist === '' || folders.includes(g.artist)).toBe(true);
      // The title comes from the track's name, and from the last part of the path only when the
      // name is empty.
      expect(g.title).toBe(cleanTitle(base(t.name || lastSeg(t.path))));
      expect(typeof guessArtist(t)).toBe('string');
    }), { numRuns: 400 });
  });

  it('the folder guess takes the artist folder over an album folder, and the song from the file', () => {
    // Every album here is one the guess must step over, and the roots check that it climbs just
    // one level: Music/abc/Disc 2/07 - xyz.flac gives the artist "abc", not "Music".
    const layout = fc.record({
      artist: words(2), album: fc.constantFrom('Greatest Hits', 'Live 1999', 'Disc 2', 'Best Of'), title: words(3), root: fc.constantFrom('', 'Music/', 'share/Rock/'),
    });
    fc.assert(fc.property(layout, (l) => {
      const name = `07 - ${l.title}.flac`;
      expect(guessNames(track({ path: `${l.root}${l.artist}/${l.album}/${name}`, name }))).toEqual({ artist: l.artist, title: l.title });
    }));
  });
});

describe('the two caches over a store that holds anything', () => {
  // Each descriptor pairs a storage key with its reader and a generator of entries that reader
  // must accept, so the same two tests run over both caches.
  const LYRICS = { key: 'vantiro.lyrics', get: lyrCacheGet, sound: fc.record({ text: fc.string(), src: fc.string(), synced: fc.boolean() }) };
  // A generated names entry has at least one character of title, while artist and album may be
  // empty.
  const NAMES = { key: 'vantiro.names', get: nameCacheGet, sound: fc.record({ title: fc.string({ minLength: 1 }), artist: fc.string(), album: fc.string() }) };
  // Both caches key by two texts joined with "|" ("artist|title", "sid|path").
  const keys = fc.uniqueArray(fc.tuple(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 })).map(([a, b]) => `${a}|${b}`), { minLength: 1, maxLength: 6 });

  it.each([['lyrics', LYRICS], ['names', NAMES]] as const)('the %s cache reads any stored text without throwing, as well-formed records or none', (_w, c) => {
    // Covers text that is mostly not JSON, JSON of any shape, and an object with arbitrary keys
    // and values, which is nearest to a real store.
    const stored = fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.dictionary(fc.string(), fc.jsonValue()).map((d) => JSON.stringify(d)));
    fc.assert(fc.property(stored, fc.string(), (raw, k) => {
      localStorage.setItem(c.key, raw);
      const v = c.get(k);
      expect(v === null || typeof v === 'object').toBe(true);
      if (v) expect(Object.values(v).every((x) => typeof x === 'string' || typeof x === 'boolean')).toBe(true);
    }), { numRuns: 300 });
  });

  it.each([['lyrics', LYRICS], ['names', NAMES]] as const)('the %s cache keeps its sound entries, in order, beside junk, and through a write', (_w, c) => {
    // chain makes the number of values depend on the keys drawn, so each key gets exactly one
    // value, sound or junk.
    const store = keys.chain((ks) => fc.tuple(fc.constant(ks), fc.array(fc.oneof(c.sound, fc.jsonValue()), { minLength: ks.length, maxLength: ks.length })));
    fc.assert(fc.property(store, c.sound, ([ks, values], fresh) => {
      localStorage.setItem(c.key, JSON.stringify(Object.fromEntries(ks.map((k, i) => [k, values[i]]))));
      // The reader itself decides which entries are sound, because a random JSON value may happen
      // to be well formed.
      const soundKeys = ks.filter((k) => c.get(k) !== null);
      const before = soundKeys.map((k) => c.get(k));
      if (c === LYRICS) lyrCacheSet('new|entry', fresh as never);
      else nameCacheSet('new|entry', fresh as never);
      expect(soundKeys.map((k) => c.get(k))).toEqual(before);
      // The write must keep the junk entries too: every old key stays in its place and the new one
      // comes last.
      expect(Object.keys(JSON.parse(localStorage.getItem(c.key) ?? '{}'))).toEqual([...ks, 'new|entry']);
      expect(c.get('new|entry')).toEqual(fresh);
    }), { numRuns: 200 });
  });
});
