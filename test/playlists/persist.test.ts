/*
 * Checks what becomes of playlists between memory and localStorage: a save and load round trip,
 * the repair of damaged stored data, and names that arrive after a playlist was made. Tests either
 * fill S and call save, or write raw JSON under LS and call load, then look at S, the storage or
 * the drawn rows. The queue and the playlists hold the same track objects, so a change made
 * through one shows in the other and is stored with the next save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { pressFooter, run } from './ui';
import { LS, S, type Playlist, type Track } from '../../src/page/core/state';
import { load, save } from '../../src/page/core/persist';
import { buildMock } from '../../src/vt-native/mock';
import { wireFeatures } from '../../src/page/app/wire';
import { playPlaylist, renderPlaylists, saveAsPlaylist } from '../../src/page/playlists/playlists';
import { rowActions } from '../../src/page/shell/options';
import { enqueueAndPlay } from '../../src/page/queue/transactions';

const bare = (path: string): Track => ({ sid: 'local', path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0 });
/**
 * Reads the storage itself and not S, so it shows what a restart would find. With nothing stored
 * it gives undefined.
 */
const storedLists = (): Playlist[] => JSON.parse(localStorage.getItem(LS) ?? '{}').playlists;

/** What the names chain does to the record of the playing track once it has found names online. */
function namesFound(t: Track, title: string, artist: string): void {
  // Changes the record in place. A new object put into the queue would leave the playlist's record
  // without the names.
  Object.assign(t, { title, artist, album: 'Found Album', durationMs: 201_000, namesFrom: 'online' });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  loadScreen();
  globalThis.VT = buildMock();
  wireFeatures();
  Object.assign(S, { page: 'queue', playlists: [], queue: [], qIndex: -1, hist: [] });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('playlists across a restart', () => {
  it('come back exactly: ids, names, track order and names found online', () => {
    const named: Track = { ...bare('B/2.flac'), title: 'Two', artist: 'Someone', namesFrom: 'online' };
    // The order 9, 2, 10 fits neither a sort by path nor one by number, so a reordering on the way
    // would show.
    S.playlists = [
      { id: 'pl1700000000001', name: 'Evening', tracks: [bare('A/9.mp3'), named, bare('A/10.mp3')] },
      { id: 'pl1700000000002', name: 'Empty', tracks: [] },
    ];
    // A deep copy taken before save, so the comparison does not rest on objects that later steps
    // might change.
    const before = structuredClone(S.playlists);
    save();
    // Emptied first, so that whatever is found afterwards must have come from load.
    S.playlists = [];
    load();
    expect(S.playlists).toEqual(before);
  });

  it('drop a stored playlist with a bad member and keep the others in order', () => {
    // Between the two sound playlists stand a name that is a number, tracks that are text, an
    // entry that is no record, and one lacking both name and tracks. Each costs only itself, not
    // the whole list.
    localStorage.setItem(LS, JSON.stringify({
      playlists: [
        { id: 'a', name: 'First', tracks: [bare('1.mp3')] },
        { id: 'b', name: 42, tracks: [] },
        { id: 'c', name: 'No list', tracks: 'x' },
        'not a record',
        { id: 'd', tracks: [] },
        { id: 'e', name: 'Last', tracks: [bare('2.mp3')] },
      ],
    }));
    load();
    expect(S.playlists.map((p) => p.id)).toEqual(['a', 'e']);
  });
});

describe('records shared between the queue and playlists', () => {
  it('a playlist saved from the queue stores the names found later for a queued track', async () => {
    void enqueueAndPlay([bare('Night Trains/Platform Nine.flac'), bare('Paper Moons/Crease.flac')], 0);
    await run(100);
    saveAsPlaylist(S.queue);
    await run(20);
    await pressFooter('Save');
    // The names arrive after the playlist was saved, so they reach it only because both lists hold
    // the same object. The save that follows writes them out.
    namesFound(S.queue[0], 'Platform Nine', 'Mira Okafor');
    save();
    expect(storedLists()[0].tracks[0]).toMatchObject({ title: 'Platform Nine', artist: 'Mira Okafor', namesFrom: 'online' });
  });

  it('a played playlist shows and stores the names found while its track plays', async () => {
    const p: Playlist = { id: 'p', name: 'P', tracks: [bare('Paper Moons/Origami Sky.mp3'), bare('Paper Moons/Crease.flac')] };
    S.playlists = [p];
    const done = playPlaylist(p);
    await run(100);
    await done;
    const playing = S.queue[S.qIndex];
    namesFound(playing, 'Origami Sky', 'Tessel');
    // The playlist itself was not touched; its first track is the very record the queue is
    // playing.
    expect(p.tracks[0].title).toBe('Origami Sky');
    save();
    expect(storedLists()[0].tracks[0]).toMatchObject({ title: 'Origami Sky', artist: 'Tessel', durationMs: 201_000 });
  });
});

describe('a stored playlist holding entries that are not tracks', () => {
  const A = bare('Paper Moons/Crease.flac');
  const B = bare('Night Trains/Sleeper Car.flac');
  // Each row: an entry that cannot be played, drawn or compared, stored between two sound tracks.
  const JUNK: [string, unknown][] = [
    ['null', null],
    ['a number', 7],
    ['a text', 'Music/a.mp3'],
    ['a list', [A]],
    ['a record without sid', { path: 'x.mp3', name: 'x.mp3' }],
    ['a numeric sid', { ...A, sid: 3 }],
    ['a path that is not text', { ...A, path: ['Music', 'a.mp3'] }],
    ['a missing name', { sid: 'local', path: 'Music/a.mp3', title: 'A' }],
    ['a null name', { ...A, name: null }],
  ];
  // Writes past save(), so the storage can hold shapes that the page's own types rule out.
  const storeWith = (playlists: unknown[]) => localStorage.setItem(LS, JSON.stringify({ playlists }));

  it.each(JUNK)('drops %s and keeps the sound tracks in their order', (_w, junk) => {
    // The junk stands once between the sound tracks and once at the end, so a clean-up that
    // stopped at the first bad entry would fail.
    storeWith([{ id: 'pl1', name: 'Mixed', tracks: [A, junk, B, junk] }]);
    load();
    expect(S.playlists).toEqual([{ id: 'pl1', name: 'Mixed', tracks: [A, B] }]);
  });

  it('plays onto a queue that holds tracks: the sound tracks are added, nothing fails', async () => {
    storeWith([{ id: 'pl1', name: 'Mixed', tracks: [null, A, { name: 'x' }, B] }]);
    load();
    void enqueueAndPlay([bare('Paper Moons/Origami Sky.mp3')], 0);
    await run(100);
    const done = playPlaylist(S.playlists[0]);
    await run(200);
    await done;
    // The sound tracks go behind the one already queued. Adding to a filled queue is the case
    // where stored entries meet existing ones, so a null left in the list would matter here.
    expect(S.queue.map((t) => t.path)).toEqual(['Paper Moons/Origami Sky.mp3', A.path, B.path]);
    expect(S.lastError).not.toMatch(/^Queue:/);
  });

  it('plays onto an empty queue and the Queue page shows the sound tracks', async () => {
    storeWith([{ id: 'pl1', name: 'Mixed', tracks: [A, 5, B] }]);
    load();
    const done = playPlaylist(S.playlists[0]);
    await run(200);
    await done;
    expect(S.queue.map((t) => t.path)).toEqual([A.path, B.path]);
    // Counts drawn rows as well, since a queue with the right paths could still fail while being
    // rendered.
    expect(document.querySelectorAll('#qList .rmain')).toHaveLength(2);
  });

  // Unlike a bad name or bad tracks, a bad id does not cost the playlist; it is kept and given a
  // new one.
  it.each([
    ['no id', [{ name: 'Nameless id', tracks: [A] }]],
    ['an id that is not text', [{ id: 12, name: 'Nameless id', tracks: [A] }]],
    ['an empty id', [{ id: '', name: 'Nameless id', tracks: [A] }]],
    ['the id of the playlist before it', [{ id: 'pl5', name: 'First', tracks: [] }, { id: 'pl5', name: 'Nameless id', tracks: [A] }]],
  ])('with %s gets an id of its own, so its row opens its own menu', (_w, playlists) => {
    // At clock value 5 an id made from the time is "pl5", which the last case has already taken,
    // so the new id has to move on to a free one.
    vi.setSystemTime(5);
    storeWith(playlists);
    load();
    const ids = S.playlists.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    const mine = S.playlists.find((p) => p.name === 'Nameless id');
    expect(mine?.id).toMatch(/^pl\d+$/);
    renderPlaylists();
    // Looked up by its visible name, as a user would find it, and not by the id under test.
    const row = Array.from(document.querySelectorAll<HTMLElement>('#plList .rmain')).find((r) => r.querySelector('.main')?.textContent === 'Nameless id');
    rowActions(row!);
    // The menu's title tells which playlist the row's id led to; with a shared id it could be
    // "First" instead.
    expect(document.getElementById('dlgT')?.textContent).toBe('Nameless id');
  });
});
