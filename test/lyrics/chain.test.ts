/*
 * Runs loadLyrics as a whole for the current track, with the native layer, LRCLIB and the screen
 * under test control. The chain looks at files beside the track, the tag, names found online,
 * saved lyrics and then LRCLIB, and the outcome is read from S.lyr, the lyrics box, localStorage
 * and the recorded calls. A test sets up the fake's files, tags and answers, fills the queue and
 * then starts the chain. A newer chain ends an older one, so the last group holds single answers
 * back with gates and releases them after the track has changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { S, type Track } from '../../src/page/core/state';
import { loadLyrics, lyrChain } from '../../src/page/lyrics/chain';
import { lyrCacheGet, lyrCacheSet, lyrKey } from '../../src/page/lyrics/cache';
import { resetBest } from '../../src/page/lyrics/lrclib';
import { nameCacheGet } from '../../src/page/lyrics/names';
import { renderBar } from '../../src/page/queue/bar';
import { gate, installVT, json, playQueue, track, type FakeVT } from './fake';

// The queue modules are replaced so that no real bar or page is drawn; renderBar stays a spy,
// because a changed track name must reach the bar.
vi.mock('../../src/page/queue/bar', () => ({ renderBar: vi.fn(), renderNow: vi.fn() }));
vi.mock('../../src/page/queue/page', () => ({ renderQueue: vi.fn() }));
vi.mock('../../src/page/queue/play', () => ({ togglePlay: vi.fn() }));
vi.mock('../../src/page/input/focus', async () => (await import('../fakes/focus')).focusModule);

/**
 * Artist, album, track number and title can all be read from this path, so a track without tags
 * still yields a search that mentions "Paper Moon".
 */
const DIR = 'Music/The Lanterns - Night Roads';
const SONG = `${DIR}/03 - Paper Moon.mp3`;
const STEM = `${DIR}/03 - Paper Moon`;
const NOT_FOUND = json({ message: 'Failed to find specified track', name: 'TrackNotFound', statusCode: 404 }, 404);

/** A record as LRCLIB sends it, `name` included. */
const FULL = {
  id: 28745,
  name: 'Paper Moon',
  trackName: 'Paper Moon',
  artistName: 'The Lanterns',
  albumName: 'Night Roads',
  duration: 205,
  instrumental: false,
  plainLyrics: 'Hang a paper moon\nOver the river\n\nAnd wait for me',
  syncedLyrics: '[00:17.12] Hang a paper moon\n[00:21.40] Over the river\n[00:25.00] \n[00:29.88] And wait for me\n[03:25.72] ',
};
const NULLS = { id: 991, name: null, trackName: null, artistName: null, albumName: null, duration: null, instrumental: false, plainLyrics: null, syncedLyrics: null };
/**
 * Unlike NULLS, this record has valid names and a length, so the missing lyrics are the one reason
 * to treat it as a miss.
 */
const INSTRUMENTAL = { ...FULL, id: 77, instrumental: true, plainLyrics: null, syncedLyrics: null };

let vt: FakeVT;
const box = () => document.getElementById('lyrBox') as HTMLElement;
const shownLines = () => [...box().querySelectorAll('.ln')].map((l) => l.textContent);
/**
 * Counts requests for names as well as for lyrics. Expecting 0 or 2 works because tagged() tracks
 * cause none in the names step.
 */
const lyrRequests = () => vt.calls.http.length;

beforeEach(() => {
  loadScreen();
  // Saved lyrics and names would outlive a test; a leftover record would be shown as saved, and
  // the expected request would not happen.
  localStorage.clear();
  resetBest();
  // One mock serves the whole file, so calls from an earlier test could otherwise satisfy
  // toHaveBeenCalled.
  vi.mocked(renderBar).mockClear();
  vt = installVT();
});

/** A tagged track: with the "tags" preference the names step stays offline. */
const tagged = (more: Partial<Track> = {}) => track(more.path ?? SONG, { title: 'Paper Moon', artist: 'The Lanterns', ...more });

describe('files beside the track', () => {
  // Whitespace alone does not count as text, so the blank .lrc gives way to the .txt. Whether
  // lyrics are synced follows from time tags in the text and not from the suffix, as the .TXT row
  // shows.
  it.each([
    ['a .lrc with time tags', { [`${STEM}.lrc`]: '[00:00.00]one\n[00:12.00]two' }, '.lrc file', true],
    ['only the upper-case .LRC', { [`${STEM}.LRC`]: '[00:01.00]x' }, '.lrc file', true],
    ['a blank .lrc and a .txt with text', { [`${STEM}.lrc`]: '\n  \n', [`${STEM}.txt`]: 'plain words' }, '.txt file', false],
    ['a .TXT whose lines carry time tags', { [`${STEM}.TXT`]: '[00:03.00]timed' }, '.txt file', true],
  ])('%s', async (_w, files, label, synced) => {
    vt.files = files;
    playQueue(tagged());
    await loadLyrics();
    expect(S.lyr.src).toBe(label);
    expect(S.lyr.synced !== null).toBe(synced);
    expect(vt.calls.meta).toEqual([SONG]); // the tag is still read for the names
    expect(lyrRequests()).toBe(0);
    // Text from a file is not saved, so the file is read afresh the next time.
    expect(localStorage.getItem('vantiro.lyrics')).toBeNull();
  });

  it('asks for the four suffixes in order, without a folder at the top of a source', async () => {
    playQueue(track('Song.mp3', { title: 'Song', artist: 'A' }), tagged());
    S.settings.onlineLyrics = false;
    await loadLyrics();
    expect(vt.calls.readText).toEqual(['Song.lrc', 'Song.LRC', 'Song.txt', 'Song.TXT']);
    S.qIndex = 1;
    await loadLyrics();
    // The first four reads belong to Song.mp3; slicing them off leaves those of the second track.
    expect(vt.calls.readText.slice(4)).toEqual([`${STEM}.lrc`, `${STEM}.LRC`, `${STEM}.txt`, `${STEM}.TXT`]);
  });

  it('stops looking at the first file with text', async () => {
    vt.files = { [`${STEM}.lrc`]: '[00:01.00]a', [`${STEM}.txt`]: 'b' };
    playQueue(tagged());
    await loadLyrics();
    expect(vt.calls.readText).toEqual([`${STEM}.lrc`]);
  });
});

describe('the tag', () => {
  it('gives lyrics labelled "file tag" when no file has text, and they are not cached', async () => {
    vt.tags = { [SONG]: { lyrics: 'from the tag\nline two' } };
    playQueue(tagged());
    await loadLyrics();
    expect([S.lyr.src, S.lyr.synced]).toEqual(['file tag', null]);
    expect(shownLines()).toEqual(['from the tag', 'line two']);
    expect(localStorage.getItem('vantiro.lyrics')).toBeNull();
  });

  it('loses to a file beside the track', async () => {
    vt.files = { [`${STEM}.txt`]: 'from the file' };
    vt.tags = { [SONG]: { lyrics: 'from the tag' } };
    playQueue(tagged());
    await loadLyrics();
    expect([S.lyr.src, S.lyr.text]).toEqual(['.txt file', 'from the file']);
  });

  it('fills title, artist and album together only when the track has no title, and a missing length', async () => {
    vt.tags = { [SONG]: { title: 'Paper Moon', artist: 'The Lanterns', durationMs: 205000 } };
    const bare = track(SONG);
    // The tag offers other values for every field but the album, yet nothing changes here: the
    // title blocks the names, and the existing 1000 ms blocks the tag's 205000.
    const titled = track(SONG, { title: 'Own Title', artist: 'Own', album: 'Own Album', durationMs: 1000 });
    playQueue(bare, titled);
    // With online names off, whatever fills the bare track must come from the tag. Its album
    // becomes an empty string because the tag has none.
    S.settings.onlineNames = false;
    await loadLyrics();
    expect(bare).toMatchObject({ title: 'Paper Moon', artist: 'The Lanterns', album: '', durationMs: 205000 });
    expect(renderBar).toHaveBeenCalled();
    S.qIndex = 1;
    await loadLyrics();
    expect(titled).toMatchObject({ title: 'Own Title', artist: 'Own', album: 'Own Album', durationMs: 1000 });
  });

  it('a failing tag read is ignored and the chain goes on', async () => {
    vt.tags = { [SONG]: new Error('unreadable') };
    vt.files = {};
    vt.http = () => json(FULL);
    playQueue(tagged());
    await loadLyrics();
    expect(S.lyr.src).toBe('LRCLIB · synced');
  });
});

describe('the lyrics cache', () => {
  // The synced row is parsed again from the saved text, giving one timed line. " · saved" is added
  // for display and is not part of the stored label.
  it.each([
    ['a synced record', { text: '[00:01.00]saved line', src: 'LRCLIB · synced', synced: true }, 'LRCLIB · synced · saved', 1],
    ['a plain record', { text: 'saved\nplain', src: 'LRCLIB', synced: false }, 'LRCLIB · saved', null],
  ])('shows %s with " · saved" and asks nothing online', async (_w, rec, label, syncedCount) => {
    const t = tagged();
    lyrCacheSet(lyrKey(t), rec);
    // An online answer is ready on purpose: if the cache were skipped, the label and the request
    // count would both give it away.
    vt.http = () => json(FULL);
    playQueue(t);
    await loadLyrics();
    expect(S.lyr.src).toBe(label);
    expect(S.lyr.synced?.length ?? null).toBe(syncedCount);
    expect(lyrRequests()).toBe(0);
  });

  it('is used with online lyrics off, which makes no lyrics request', async () => {
    const t = tagged();
    lyrCacheSet(lyrKey(t), { text: 'kept', src: 'LRCLIB', synced: false });
    playQueue(t);
    S.settings.onlineLyrics = false;
    await loadLyrics();
    expect(S.lyr.src).toBe('LRCLIB · saved');
    // Another title means another cache key, so with online lyrics off there is nothing to show
    // and the source stays empty.
    playQueue(tagged({ path: `${DIR}/04 - Other.mp3`, title: 'Other' }));
    S.settings.onlineLyrics = false;
    await loadLyrics();
    expect([S.lyr.src, lyrRequests()]).toEqual(['', 0]);
  });

  it('is looked up under the names found online in the same chain', async () => {
    // The key is artist and title in lower case, joined by a bar. The track starts as
    // Misc/track03.mp3 without tags, so this key can be formed only after the names step has
    // supplied both.
    lyrCacheSet('the lanterns|paper moon', { text: 'by the found names', src: 'LRCLIB', synced: false });
    // The record that supplies the names also carries the lyrics "fresh"; the saved text must win
    // over it.
    vt.http = () => json({ ...FULL, syncedLyrics: null, plainLyrics: 'fresh' });
    playQueue(track(`Misc/track03.mp3`));
    await loadLyrics();
    expect(S.lyr.text).toBe('by the found names');
  });
});

describe('LRCLIB records', () => {
  const lookup = async (answer: (url: string) => ReturnType<FakeVT['http']>, more: Partial<Track> = {}) => {
    vt.http = answer;
    const t = tagged(more);
    playQueue(t);
    // The playing length equals the 205 s of FULL, so a record counts as the same version unless a
    // test changes its duration.
    S.durMs = 205000;
    await loadLyrics();
    return t;
  };

  it('a full record shows its synced text, labelled and cached as synced', async () => {
    const t = await lookup(() => json(FULL));
    expect(S.lyr.src).toBe('LRCLIB · synced');
    expect(S.lyr.text).toBe(FULL.syncedLyrics);
    // Times become milliseconds: 03:25.72 is 205.72 s, hence 205720. The two lines without words
    // keep their entries, giving five in all.
    expect(S.lyr.synced?.map((l) => l.t)).toEqual([17120, 21400, 25000, 29880, 205720]);
    expect(lyrCacheGet(lyrKey(t))).toEqual({ text: FULL.syncedLyrics, src: 'LRCLIB · synced', synced: true });
  });

  it('an empty line and the end marker keep a line\'s height and carry their index', async () => {
    await lookup(() => json(FULL));
    const lines = [...box().querySelectorAll<HTMLElement>('.ln')];
    expect(lines.map((l) => l.textContent)).toEqual(['Hang a paper moon', 'Over the river', ' ', 'And wait for me', ' ']);
    // Blank lines are numbered too, which keeps each index equal to the line's position in
    // S.lyr.synced.
    expect(lines.map((l) => l.dataset.i)).toEqual(['0', '1', '2', '3', '4']);
  });

  it('three-digit fractions and one-digit minutes are read', async () => {
    await lookup(() => json({ ...FULL, syncedLyrics: '[00:01.123]first\n[1:07.89]second' }));
    // The fraction is scaled by its digits: .123 is 123 ms and .89 is 890 ms, so 1:07.89 becomes
    // 60000 + 7890 = 67890.
    expect(S.lyr.synced).toEqual([{ t: 1123, text: 'first' }, { t: 67890, text: 'second' }]);
  });

  it('plain lyrics only: labelled "LRCLIB", lines without index', async () => {
    await lookup(() => json({ ...FULL, syncedLyrics: null }));
    expect([S.lyr.src, S.lyr.synced]).toEqual(['LRCLIB', null]);
    expect(shownLines()).toEqual(['Hang a paper moon', 'Over the river', ' ', 'And wait for me']);
    expect(box().querySelector('[data-i]')).toBeNull();
  });

  // A record that was found but holds no text counts as a miss, and no empty result is saved for
  // it.
  it.each([
    ['every member but id and instrumental null', NULLS],
    ['instrumental with both lyrics null', INSTRUMENTAL],
  ])('%s: no lyrics, nothing cached', async (_w, rec) => {
    await lookup(() => json(rec));
    expect([S.lyr.text, S.lyr.src]).toEqual(['', '']);
    expect(shownLines()).toEqual(['No lyrics found for this track.']);
    expect(localStorage.getItem('vantiro.lyrics')).toBeNull();
  });

  // The limit is a difference of 20 s: 225 - 205 = 20 still counts as the same version, while 226
  // - 205 = 21 gets the extra label.
  it.each([
    [226, 'LRCLIB · synced · other version'],
    [225, 'LRCLIB · synced'],
  ])('a record of %i s against 205 s is labelled %j', async (duration, label) => {
    await lookup(() => json({ ...FULL, duration }));
    expect(S.lyr.src).toBe(label);
  });

  it('a 404 get moves on to a search answering several records; the best is shown', async () => {
    const near = { ...FULL, id: 2, duration: 206, syncedLyrics: null, plainLyrics: 'near plain' };
    const far = { ...FULL, id: 3, duration: 320 };
    const nearSynced = { ...FULL, id: 4, duration: 207.5, syncedLyrics: '[00:05.00]near synced' };
    // Against 205 s the records are off by 115, 1 and 2.5 s. The synced one at 2.5 s beats the
    // closer plain one, and the distant record loses although it is synced and comes first.
    await lookup((u) => (u.includes('/api/get') ? NOT_FOUND : json([far, near, nearSynced])));
    expect(S.lyr.text).toBe('[00:05.00]near synced');
  });

  it('a 503 ServerOverloaded moves the ladder on', async () => {
    const answers = [json({ message: 'Too many requests', name: 'ServerOverloaded', statusCode: 503 }, 503), json(FULL)];
    // A third request would meet the "down" error, so the count of 2 shows that the ladder stopped
    // at the first usable record.
    await lookup(() => answers.shift() ?? new Error('down'));
    expect(S.lyr.src).toBe('LRCLIB · synced');
    expect(lyrRequests()).toBe(2);
  });
});

describe('nothing found', () => {
  // The toast is kept for lookups the user asked for; the message in the lyrics box appears in
  // both cases.
  it.each([
    [true, 'No lyrics found for this track'],
    [false, ''],
  ])('manual %s gives the toast %j', async (manual, text) => {
    playQueue(tagged());
    await loadLyrics(manual);
    expect(document.getElementById('toast')?.textContent).toBe(text);
    expect(shownLines()).toEqual(['No lyrics found for this track.']);
  });

  it('a lookup that cannot be built is recorded as the last error', async () => {
    // A lone surrogate cannot be percent-encoded, as encodeURIComponent throws on it, so the
    // failure arises while the request is being built and not from an answer.
    playQueue(tagged({ title: 'bad \ud800' }));
    await loadLyrics();
    expect(S.lastError).toMatch(/^LRCLIB: /);
    expect(S.lastErrorAt).toBeGreaterThan(0);
    expect(S.lyr.src).toBe('');
  });

  it('no current track shows nothing and starts no chain', async () => {
    playQueue();
    S.lyr = { text: 'old', synced: null, src: 'LRCLIB' };
    const before = lyrChain.token;
    await loadLyrics();
    expect(S.lyr).toEqual({ text: '', synced: null, src: '' });
    // The old display is cleared, but the token that tells chains apart stays the same because no
    // chain starts.
    expect(lyrChain.token).toBe(before);
  });

  it('with online lyrics off the record found for the names shows no lyrics', async () => {
    // The one record holds both names and lyrics. The names step may still use it for the title,
    // while the lyrics setting keeps its text off the screen.
    vt.http = () => json(FULL);
    const t = track(SONG);
    playQueue(t);
    S.settings.onlineLyrics = false;
    await loadLyrics();
    expect(t.title).toBe('Paper Moon');
    expect(S.lyr.text).toBe('');
  });
});

describe('late chains', () => {
  const OTHER = `${DIR}/04 - Lantern Song.mp3`;

  it('while it runs the label reads "searching…"', async () => {
    const g = gate<Record<string, never>>();
    vt.tags = { [SONG]: g.promise };
    playQueue(tagged());
    const run = loadLyrics();
    await Promise.resolve();
    expect(S.lyr.src).toBe('searching…');
    expect(shownLines()).toEqual(['No lyrics found for this track.']);
    // The chain is waiting for this tag read; without opening the gate, awaiting the run would not
    // finish.
    g.open({});
    await run;
  });

  it('a file read answered after a newer chain began ends the old chain there', async () => {
    const g = gate<string>();
    // The old chain hangs on its first file read, while the new track finds its words in a .txt
    // file and can finish first.
    vt.files = { [`${STEM}.lrc`]: g.promise, [OTHER.replace('.mp3', '.txt')]: 'new track words' };
    playQueue(tagged(), tagged({ path: OTHER, title: 'Lantern Song' }));
    const old = loadLyrics();
    S.qIndex = 1;
    await loadLyrics();
    g.open('[00:01.00]old words');
    await old;
    expect(S.lyr.text).toBe('new track words');
    // The tag of the first track was not read, which shows that the old chain stopped right after
    // its late file answer instead of merely hiding its result.
    expect(vt.calls.meta).toEqual([OTHER]);
  });

  it('a tag answered late changes neither the track nor the display', async () => {
    const g = gate<{ title: string; artist: string }>();
    vt.tags = { [SONG]: g.promise };
    const first = track(SONG);
    playQueue(first, tagged({ path: OTHER, title: 'Lantern Song' }));
    const old = loadLyrics();
    await Promise.resolve();
    S.qIndex = 1;
    await loadLyrics();
    g.open({ title: 'Late Title', artist: 'Late' });
    await old;
    expect(first.title).toBeUndefined();
    // Any request not about "Lantern Song" would come from the old chain carrying on after its tag
    // arrived, so the list must be empty.
    expect(vt.calls.http.filter((c) => !c.url.includes('Lantern%20Song'))).toEqual([]);
    expect(S.lyr.src).toBe('');
  });

  // The untagged track makes its first LRCLIB request while looking for names. The tagged one
  // skips that step, so its first request is already for lyrics.
  it.each([
    ['the names step', track(SONG)],
    ['the lyrics step', tagged()],
  ])('an LRCLIB answer arriving in %s after the move is neither shown, applied nor cached', async (_w, first) => {
    const g = gate<ReturnType<typeof json>>();
    vt.http = (u) => (u.includes('Paper') ? g.promise : NOT_FOUND);
    vt.files = { [OTHER.replace('.mp3', '.lrc')]: '[00:02.00]the new track' };
    const second = tagged({ path: OTHER, title: 'Lantern Song' });
    playQueue(first, second);
    const old = loadLyrics();
    // Waits until the first request is really out. Moving on earlier could end the old chain
    // before it asked, and the late answer would not be exercised.
    await vi.waitFor(() => expect(vt.calls.http.length).toBe(1));
    S.qIndex = 1;
    await loadLyrics();
    expect(S.lyr.src).toBe('.lrc file');
    g.open(json(FULL));
    await old;
    expect([S.lyr.src, S.lyr.text]).toEqual(['.lrc file', '[00:02.00]the new track']);
    expect(localStorage.getItem('vantiro.lyrics')).toBeNull();
    // Names are saved by source id and path, joined by a bar. A late answer must leave this entry,
    // the saved lyrics and the track object untouched.
    expect(nameCacheGet(`s1|${SONG}`)).toBeNull();
    expect(first.namesFrom).toBeUndefined();
  });
});
