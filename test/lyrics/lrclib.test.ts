/*
 * Tests the lyrics lookup through a fake native facade that logs each request and answers from a
 * script. lrclibBest derives artist and title from the track, walks a ladder of get and search
 * requests until one yields a usable record, and ranks a list by length and synced text. The
 * result of the last finished lookup is kept in a one-entry memo. That memo lives in the module,
 * so resetBest has to run before each test or an earlier answer could suppress the requests being
 * counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { S } from '../../src/page/core/state';
import { lrclibBest, rankRecords, resetBest, type LrclibRecord } from '../../src/page/lyrics/lrclib';
import type { HttpResponse } from '../../src/vt-native/records';
import { gate, installVT, json, playQueue, track, type FakeVT } from './fake';

const B = 'https://lrclib.net';
/**
 * Both this body and the next are valid JSON objects, so parsing alone cannot tell them from a
 * record; the lookup must still treat them as no answer.
 */
const NOT_FOUND = { message: 'Failed to find specified track', name: 'TrackNotFound', statusCode: 404 };
const OVERLOADED = { message: 'Too many requests, please try again later', name: 'ServerOverloaded', statusCode: 503 };

let vt: FakeVT;
const urls = () => vt.calls.http.map((c) => c.url);
/**
 * Returns the error instead of throwing it: the fake facade throws any Error its script hands
 * back, which the lookup sees as a rejected request.
 */
const down = () => new Error('Unable to resolve host');

beforeEach(() => {
  resetBest();
  playQueue();
  // With the network down by default no request can end the ladder early, so the log shows the
  // full sequence.
  vt = installVT({ http: down });
});

describe('the request ladder', () => {
  // The order is exact: get, then a get with accents folded if artist or title changes by folding,
  // then search by fields, then by free text, and last a folded-title search if the title itself
  // changes. A plain ASCII pair therefore makes three requests, a pair with both names accented
  // makes five, and one where only the artist folds makes four. Without a usable artist only the
  // free-text searches remain.
  it.each([
    [
      'a band folder with a spaced dash and an Official remark, plain ASCII',
      track('Music/The Lanterns - Night Roads/03 - Paper Moon (Official Music Video).mp3'),
      [
        `${B}/api/get?artist_name=The%20Lanterns&track_name=Paper%20Moon`,
        `${B}/api/search?artist_name=The%20Lanterns&track_name=Paper%20Moon`,
        `${B}/api/search?q=The%20Lanterns%20Paper%20Moon`,
      ],
    ],
    [
      'accented artist and title: a folded get and a last folded-title search',
      track('x/01.mp3', { title: 'Café Noir', artist: 'Beyoncé' }),
      [
        `${B}/api/get?artist_name=Beyonc%C3%A9&track_name=Caf%C3%A9%20Noir`,
        `${B}/api/get?artist_name=Beyonce&track_name=Cafe%20Noir`,
        `${B}/api/search?artist_name=Beyonc%C3%A9&track_name=Caf%C3%A9%20Noir`,
        `${B}/api/search?q=Beyonc%C3%A9%20Caf%C3%A9%20Noir`,
        `${B}/api/search?q=Cafe%20Noir`,
      ],
    ],
    [
      'only the artist folds: the folded get, no folded-title search',
      track('x/01.mp3', { title: 'Hoppipolla', artist: 'Sigur Rós' }),
      [
        `${B}/api/get?artist_name=Sigur%20R%C3%B3s&track_name=Hoppipolla`,
        `${B}/api/get?artist_name=Sigur%20Ros&track_name=Hoppipolla`,
        `${B}/api/search?artist_name=Sigur%20R%C3%B3s&track_name=Hoppipolla`,
        `${B}/api/search?q=Sigur%20R%C3%B3s%20Hoppipolla`,
      ],
    ],
    ['no artist, accented title', track('Misc/Café.mp3'), [`${B}/api/search?q=Caf%C3%A9`, `${B}/api/search?q=Cafe`]],
    ['no artist, plain title', track('Misc/Paper Moon.flac'), [`${B}/api/search?q=Paper%20Moon`]],
    [
      'a folder-guessed artist is left out',
      track('Misc/Paper Moon.flac', { artist: 'Misc', namesFrom: 'folder' }),
      [`${B}/api/search?q=Paper%20Moon`],
    ],
    [
      'reserved characters are escaped, the unreserved marks are not',
      track('x/01.mp3', { title: "Rock 'n' Roll (Remix)! AC/DC & #1?" }),
      [`${B}/api/search?q=Rock%20'n'%20Roll%20(Remix)!%20AC%2FDC%20%26%20%231%3F`],
    ],
  ])('%s', async (_what, t, expected) => {
    expect(await lrclibBest(t)).toBeNull();
    expect(urls()).toEqual(expected);
  });

  it('uses the title before the file name', async () => {
    // The file name would give "Track 1"; the expected single request shows that it plays no part
    // once a title is set.
    await lrclibBest(track('x/01 - Track 1.mp3', { title: 'Real Name' }));
    expect(urls()).toEqual([`${B}/api/search?q=Real%20Name`]);
  });

  it('makes no request for a title that cleans to nothing, and does not memoise that', async () => {
    const a = track('Misc/Paper Moon.flac');
    await lrclibBest(a);
    const before = urls().length;
    expect(await lrclibBest(track('Misc/01 - .mp3'))).toBeNull();
    expect(urls().length).toBe(before);
    // If the empty title had replaced the memo, this call would send its request again and the
    // count would grow.
    await lrclibBest(a); // still the memo of the first track
    expect(urls().length).toBe(before);
  });

  it('sends the app and maker in the User-Agent and asks for JSON', async () => {
    await lrclibBest(track('Misc/Song.mp3'));
    // The version is taken from package.json, so the expected header follows a version change
    // without an edit here.
    expect(vt.calls.http[0].headers).toEqual({ 'User-Agent': `VantiroTV/${version} (https://vantiro.tv)`, Accept: 'application/json' });
  });

  it('takes the base address and maker from the settings when given', async () => {
    // The trailing slash has to be dropped before the path is added, or the address would contain
    // a double slash.
    S.settings.lrclibBase = 'https://mirror.example/';
    S.settings.makerUrl = 'https://maker.example';
    await lrclibBest(track('Misc/Song.mp3'));
    expect(vt.calls.http[0].url).toBe('https://mirror.example/api/search?q=Song');
    expect(vt.calls.http[0].headers?.['User-Agent']).toBe(`VantiroTV/${version} (https://maker.example)`);
  });

  it('asks the address the native layer holds to, sets a stored one aside and says so once', async () => {
    // An address given by the native layer outranks the stored one. Both carry a trailing slash
    // here, while the request and the note show them without it.
    globalThis.VT.lrclibBase = () => 'http://127.0.0.1:7777/';
    S.settings.lrclibBase = 'https://mirror.example/';
    S.lastError = '';
    await lrclibBest(track('Misc/Song.mp3'));
    expect(vt.calls.http[0].url).toBe('http://127.0.0.1:7777/api/search?q=Song');
    expect(S.lastError).toBe('LRCLIB: look-ups go to http://127.0.0.1:7777, the address the host serves; the stored address https://mirror.example is not used here');
    // Cleared so that a repeated note would be visible. The "already said" state is separate from
    // the memo: resetBest runs next, and the second lookup must still stay silent.
    S.lastError = '';
    resetBest();
    await lrclibBest(track('Misc/Other.mp3'));
    expect(vt.calls.http.at(-1)?.url).toBe('http://127.0.0.1:7777/api/search?q=Other');
    expect(S.lastError).toBe('');
  });

  // The note belongs only to a real conflict. An empty native address gives way to the stored one,
  // and two addresses that differ just by a trailing slash count as the same.
  it.each([
    ['no address of the native layer, none stored', '', undefined, `${B}/api/search?q=Song`],
    ['an empty one of the native layer', '', 'https://mirror.example', 'https://mirror.example/api/search?q=Song'],
    ['the native layer\'s own, the same stored', 'http://127.0.0.1:7777', 'http://127.0.0.1:7777/', 'http://127.0.0.1:7777/api/search?q=Song'],
  ])('with %s, asks the right address and notes nothing', async (_what, fixed, stored, url) => {
    if (fixed) globalThis.VT.lrclibBase = () => fixed; else globalThis.VT.lrclibBase = () => '';
    S.settings.lrclibBase = stored;
    S.lastError = '';
    await lrclibBest(track('Misc/Song.mp3'));
    expect(vt.calls.http[0].url).toBe(url);
    expect(S.lastError).toBe('');
  });

  it('fails, before any request, on text that cannot be encoded', async () => {
    // A lone surrogate makes encodeURIComponent throw a URIError. Unlike a network failure, which
    // ends in null, this one reaches the caller, and the empty log shows that it happens before
    // the first request goes out.
    await expect(lrclibBest(track('x/a.mp3', { title: 'bad \ud800 title' }))).rejects.toThrow(URIError);
    expect(urls()).toEqual([]);
  });
});

describe('answers moving the ladder on or ending it', () => {
  // A complete record matching the track below; a test overrides only the fields it is about.
  const rec = (over: Partial<LrclibRecord> = {}): LrclibRecord => ({
    id: 7, name: 'Paper Moon', trackName: 'Paper Moon', artistName: 'The Lanterns', albumName: 'Night Roads',
    duration: 200, instrumental: false, plainLyrics: 'a\nb', syncedLyrics: '[00:01.00]a\n[00:02.00]b', ...over,
  });
  const t = () => track('Music/The Lanterns - Night Roads/03 - Paper Moon.mp3');

  it('a 404 get and an empty search move on; the next search answers', async () => {
    const answers = [json(NOT_FOUND, 404), json([]), json([rec()])];
    // Hands out one answer per request in ladder order: the get receives the 404, the field search
    // the empty list and the free-text search the record. Anything beyond that would meet a
    // network error.
    vt.http = () => answers.shift() ?? down();
    expect(await lrclibBest(t())).toMatchObject({ id: 7 });
    expect(urls()).toHaveLength(3);
  });

  it('a 503 ServerOverloaded moves on', async () => {
    const answers = [json(OVERLOADED, 503), json([rec({ id: 8 })])];
    vt.http = () => answers.shift() ?? down();
    expect(await lrclibBest(t())).toMatchObject({ id: 8 });
  });

  it('a body that is not JSON moves on', async () => {
    // The second request is a search, yet its answer is a single bare record and not a list; that
    // shape is accepted as well.
    const answers: HttpResponse[] = [{ status: 200, data: '<html>oops' }, json(rec({ id: 9 }))];
    vt.http = () => answers.shift() ?? down();
    expect(await lrclibBest(t())).toMatchObject({ id: 9 });
  });

  it('the first usable answer wins even without lyrics', async () => {
    // A record counts as usable by being a record, not by having lyrics, so the ladder stops at
    // the get and does not search on for words.
    vt.http = () => json(rec({ plainLyrics: null, syncedLyrics: null, instrumental: true }));
    expect(await lrclibBest(t())).toMatchObject({ trackName: 'Paper Moon', plainLyrics: null });
    expect(urls()).toHaveLength(1);
  });

  it('empty entries of a list are dropped', async () => {
    // A list holding only null leaves nothing usable, so the get moves on; in the search list the
    // null is skipped and record 3 remains. That makes two requests.
    vt.http = (u) => (u.includes('/get') ? json([null]) : json([null, rec({ id: 3 })]));
    expect(await lrclibBest(t())).toMatchObject({ id: 3 });
    expect(urls()).toHaveLength(2);
  });
});

describe('ranking', () => {
  const r = (id: number, duration: number | null, synced: boolean): LrclibRecord => ({
    id, trackName: 'Song', duration, plainLyrics: 'x', syncedLyrics: synced ? '[00:01.00]x' : null,
  });
  // Sets the player's length and, separately, the track's own, both in milliseconds, while record
  // durations are in seconds. The file name gives no artist, so one free-text search fetches the
  // list.
  const pick = async (list: LrclibRecord[], durMs: number, trackMs = 0) => {
    S.durMs = durMs;
    vt.http = () => json(list);
    return lrclibBest(track('Misc/Song.mp3', { durationMs: trackMs }));
  };

  // When two records' distances from the wanted length differ by at most 2 s, synced text decides;
  // beyond that the nearer length does. Against 200 s, distances of 1 and 2.5 are 1.5 apart, so
  // the synced record wins; 0 and 3 are 3 apart, so the plain one does. Without a known length
  // each distance is 0 and only synced text and the service's order count. 230600 ms rounds to 231
  // s, giving a distance of 0.
  it.each([
    ['1 s plain vs 2.5 s synced: synced wins', [r(1, 201, false), r(2, 202.5, true)], 200000, 2, 2.5],
    ['0 s plain vs 3 s synced: the length wins', [r(2, 203, true), r(1, 200, false)], 200000, 1, 0],
    ['no length known: synced wins', [r(1, 180, false), r(2, 420, true)], 0, 2, 0],
    ['no length known, none synced: the service\'s first', [r(1, 180, false), r(2, 420, false)], 0, 1, 0],
    ['a record without duration counts as 999', [r(1, null, true), r(2, 260, false)], 200000, 2, 60],
    ['equal records keep the service\'s order', [r(1, 200, true), r(2, 200, true)], 200000, 1, 0],
    ['the player\'s length is rounded to seconds', [r(1, 231, false)], 230600, 1, 0],
  ])('%s', async (_what, list, durMs, id, off) => {
    const best = await pick(list, durMs);
    expect(best?.id).toBe(id);
    // The chosen record carries its distance in seconds, so the caller can see how well the length
    // fits.
    expect(best?._off).toBe(off);
  });

  it('falls back to the track\'s own length when the player has none', async () => {
    // A player length of 0 means unknown, so 240000 ms from the track gives 240 s: record 2 is 1 s
    // off and record 1 is 60 s off.
    const best = await pick([r(1, 300, false), r(2, 241, false)], 0, 240000);
    expect([best?.id, best?._off]).toEqual([2, 1]);
  });

  it('stays a consistent order on a chain of near lengths (1 s, 2.5 s, 4 s)', () => {
    // The distances are 1, 2.5 and 4 s. Each neighbour is within 2 s of the next, but the ends are
    // 3 s apart, so "near" does not carry along the chain and a plain pairwise sort could give an
    // order that depends on the input.
    const list = [r(1, 201, false), r(2, 202.5, false), r(3, 204, true)];
    const out = rankRecords(list, 200);
    expect(out.map((x) => x.id).sort()).toEqual([1, 2, 3]);
    // every neighbour pair is in order by the rank rule, so no record was lost or misplaced
    const diff = (x: LrclibRecord) => Math.abs((x.duration ?? 0) - 200);
    for (let i = 1; i < out.length; i++) {
      const [a, b] = [out[i - 1], out[i]];
      const near = Math.abs(diff(a) - diff(b)) <= 2;
      // A near pair fails only if a synced record stands behind an unsynced one; a far pair needs
      // the smaller distance first. The input order 1, 2, 3 would fail at its last pair, 2.5
      // against 4 s, where only the second is synced.
      expect(near ? !(b.syncedLyrics && !a.syncedLyrics) : diff(a) < diff(b)).toBe(true);
    }
  });
});

describe('the one-entry memo', () => {
  // Builds a new track object on each call, so a memo hit in these tests cannot rest on object
  // identity.
  const a = () => track('Music/The Lanterns - Night Roads/03 - Paper Moon.mp3');

  it('with the network down, the first lookup makes every request and the second none', async () => {
    expect(await lrclibBest(a())).toBeNull();
    expect(urls()).toHaveLength(3);
    // A lookup that found nothing is remembered too; otherwise a dead network would cost three
    // more requests each time.
    expect(await lrclibBest(a())).toBeNull();
    expect(urls()).toHaveLength(3);
  });

  it('a found record is returned again without a request', async () => {
    vt.http = () => json({ id: 5, trackName: 'Paper Moon' });
    const first = await lrclibBest(a());
    expect(await lrclibBest(a())).toBe(first);
    expect(urls()).toHaveLength(1);
  });

  // Looking up another track displaces the single entry, so returning to the first one costs the
  // full ladder of three requests again.
  it.each([
    ['another track was looked up', async () => void (await lrclibBest(track('Misc/Other.mp3')))],
    ['the memo was reset', async () => resetBest()],
  ])('asks again once %s', async (_what, between) => {
    await lrclibBest(a());
    await between();
    // Counted after the step in between, so the other track's own request does not enter the
    // difference.
    const before = urls().length;
    await lrclibBest(a());
    expect(urls().length - before).toBe(3);
  });

  it('does not cover a ladder in flight: two early calls both run it', async () => {
    const g = gate<HttpResponse>();
    vt.http = () => g.promise;
    const one = lrclibBest(track('Misc/Song.mp3'));
    const two = lrclibBest(track('Misc/Song.mp3'));
    // Both calls wait on the same gate, so one release answers both. Each needs just one free-text
    // search, which makes two requests in total.
    g.open(json({ id: 1, trackName: 'Song' }));
    await Promise.all([one, two]);
    expect(urls()).toHaveLength(2);
  });
});
