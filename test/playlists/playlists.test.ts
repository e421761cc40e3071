/*
 * Takes playlists through their whole life on a loaded screen: saving, adding to, listing,
 * renaming, deleting, making from folders and playing. Most tests put playlists into S, call one
 * function, move the fake clock with run() so that the dialog appears, and answer it through the
 * helpers. They then compare S with the storage and the drawn rows, which have to agree after a
 * change. VT is a mock built for each test, and the clock starts at a fixed time because new ids
 * are made from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { choose, dlgOpen, dlgSub, dlgTitle, bodyLabels, fieldValue, pressFooter, run, toastText, typeName } from './ui';
import { S, LS, type Playlist, type Track } from '../../src/page/core/state';
import { buildMock } from '../../src/vt-native/mock';
import {
  addToPlaylistDlg, deletePlaylist, folderToPlaylist, playPlaylist, renamePlaylist, renderPlaylists, saveAsPlaylist, scanToPlaylist,
} from '../../src/page/playlists/playlists';
import { enqueueAndPlay } from '../../src/page/queue/transactions';

const bare = (path: string, sid = 'local'): Track => ({ sid, path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0 });
const pl = (id: string, name: string, tracks: Track[] = []): Playlist => ({ id, name, tracks });
/**
 * Parsed from localStorage on each call, so a test sees what was really saved and not what is
 * still only in S.
 */
const stored = (): { playlists: Playlist[] } => JSON.parse(localStorage.getItem(LS) ?? '{}');
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#plList .rmain'));
/**
 * One triple per row: name, subtitle and the data-actions value. The last has the form "pl:" plus
 * the id and ties the row to its playlist.
 */
const rowTexts = () => rows().map((r) => [r.querySelector('.main')?.textContent, r.querySelector('.sub')?.textContent, r.dataset.actions]);

beforeEach(() => {
  vi.useFakeTimers();
  // Must follow useFakeTimers, which puts in the clock being set here. The start is fixed, but
  // run() moves it on.
  vi.setSystemTime(new Date('2025-03-01T20:00:00Z'));
  localStorage.clear();
  loadScreen();
  globalThis.VT = buildMock();
  Object.assign(S, { page: 'lists', playlists: [], queue: [], qIndex: -1, hist: [], playing: false });
  S.browse = { sid: null, path: '', entries: [] };
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('saving tracks as a new playlist', () => {
  it('refuses an empty list with a message and opens no form', () => {
    // Refused at once, so the checks need no run() before them.
    saveAsPlaylist([]);
    expect(dlgOpen()).toBe(false);
    expect(toastText()).toBe('Nothing to save');
  });

  it.each([
    [0, 'Playlist 1'],
    [2, 'Playlist 3'],
  ])('with %i saved playlists proposes "%s"', async (n, want) => {
    // The proposed number is the count of playlists plus one: none gives "Playlist 1", two give
    // "Playlist 3". The names in use play no part.
    S.playlists = Array.from({ length: n }, (_, i) => pl(`pl${i}`, `P${i}`));
    saveAsPlaylist([bare('a.mp3')]);
    await run(20);
    expect(dlgTitle()).toBe('New playlist');
    expect(bodyLabels()).toEqual(['']); // one field, no row texts
    expect(document.querySelector('#dlgB .fieldlbl')?.textContent).toBe('Name');
    expect(fieldValue()).toBe(want);
  });

  it('keeps the form open without a word when the name is only white space', async () => {
    saveAsPlaylist([bare('a.mp3')]);
    await run(20);
    // Three spaces are not an empty field, so the name has to be trimmed before it is tested.
    typeName('   ');
    await pressFooter('Save');
    expect(dlgOpen()).toBe(true);
    expect(S.playlists).toEqual([]);
    expect(toastText()).toBe('');
  });

  it('stores a trimmed name, an id from the clock, and its own list of the same records', async () => {
    const tracks = [bare('A/1.mp3'), bare('A/2.mp3')];
    saveAsPlaylist(tracks);
    await run(20);
    typeName('  Road trip ');
    // Read after run(20), which has moved the clock on, and right before the press, because the id
    // takes the time of saving and not that of opening the form.
    const savedAt = Date.now();
    await pressFooter('Save');
    expect(dlgOpen()).toBe(false);
    const [p] = S.playlists;
    expect(p.id).toBe(`pl${savedAt}`);
    expect(p.name).toBe('Road trip');
    // The list must be new, or later additions to the playlist would also grow the caller's list,
    // which may be the queue. The records inside stay the same objects, so names found later reach
    // both.
    expect(p.tracks).not.toBe(tracks);
    expect(p.tracks.every((t, i) => t === tracks[i])).toBe(true);
    expect(stored().playlists.map((x) => x.name)).toEqual(['Road trip']);
    expect(rowTexts()).toEqual([['Road trip', '2 tracks', `pl:${p.id}`]]);
    expect(toastText()).toBe('Saved: Road trip');
  });

  it('allows a name that is already taken', async () => {
    // One playlist exists, so the form proposes "Playlist 2", the very name that one has. It is
    // accepted, and the next proposal counts two and gives "Playlist 3". Playlists are told apart
    // by id, so equal names do no harm.
    S.playlists = [pl('pl1', 'Playlist 2')];
    saveAsPlaylist([bare('a.mp3')]);
    await run(20);
    await pressFooter('Save');
    saveAsPlaylist([bare('b.mp3')]);
    await run(20);
    await pressFooter('Save');
    expect(S.playlists.map((p) => p.name)).toEqual(['Playlist 2', 'Playlist 2', 'Playlist 3']);
  });

  it('gives a playlist saved in the same millisecond as another an id of its own', async () => {
    vi.setSystemTime(1_700_000_000_000);
    S.playlists = [pl('pl1700000000000', 'Older')];
    saveAsPlaylist([bare('a.mp3')]);
    await run(20);
    // Set a second time because run(20) moved the clock by 20 ms. The id from the clock is then
    // "pl1700000000000", which is taken, so the number goes up by one.
    vi.setSystemTime(1_700_000_000_000);
    await pressFooter('Save');
    expect(S.playlists.map((p) => p.id)).toEqual(['pl1700000000000', 'pl1700000000001']);
  });
});

describe('adding tracks to a playlist', () => {
  it('offers every playlist with its length in stored order, then a new one', async () => {
    S.playlists = [pl('pl1', 'Jazz', [bare('x.mp3')]), pl('pl2', 'Empty')];
    addToPlaylistDlg([bare('a.mp3'), bare('b.mp3')]);
    await run(20);
    expect(dlgTitle()).toBe('Add to playlist');
    expect(dlgSub()).toBe('2 track(s)');
    // The count stands in brackets after two spaces. choose() is given this same text elsewhere,
    // so a changed format breaks those tests too.
    expect(bodyLabels()).toEqual(['Jazz  (1)', 'Empty  (0)', 'New playlist…']);
  });

  it('appends at the end, also a track the playlist already holds, and saves', async () => {
    const x = bare('x.mp3');
    S.playlists = [pl('pl1', 'Jazz', [x])];
    addToPlaylistDlg([x]);
    await run(20);
    await choose('Jazz  (1)');
    // Adding does not look for duplicates: the same record may stand in a playlist twice.
    expect(S.playlists[0].tracks).toEqual([x, x]);
    expect(stored().playlists[0].tracks).toHaveLength(2);
    expect(toastText()).toBe('Added to Jazz');
  });

  it('"New playlist…" goes on to the naming form with the same tracks', async () => {
    addToPlaylistDlg([bare('a.mp3')]);
    await run(20);
    // The tracks have to survive the change from one dialog to the next, which the saved path
    // below confirms.
    await choose('New playlist…');
    expect(dlgTitle()).toBe('New playlist');
    await pressFooter('Save');
    expect(S.playlists.map((p) => p.tracks.map((t) => t.path))).toEqual([['a.mp3']]);
  });
});

describe('the Playlists list', () => {
  it('with no playlist shows the two-line note with "Playlists" in bold', () => {
    renderPlaylists();
    const note = document.querySelector('#plList .empty') as HTMLElement;
    expect(note.querySelector('b')?.textContent).toBe('Playlists');
    expect(note.querySelectorAll('br')).toHaveLength(1);
    // textContent gives nothing for a line break, hence "yet.Build" without a space.
    expect(note.textContent).toBe('No playlists yet.Build a queue, then hold OK on Playlists → "Save queue as playlist" — or hold OK on a folder and choose "Save as playlist".');
    expect(rows()).toEqual([]);
  });

  it.each([
    ['lists', '2 playlists'],
    ['queue', 'kept'],
  ] as const)('on page %s the subtitle reads "%s"', (page, want) => {
    S.page = page;
    // The subtitle belongs to whichever page is open. Drawing the list while on "queue" must leave
    // it alone, so the text put here has to survive.
    document.getElementById('hSub')!.textContent = 'kept';
    S.playlists = [pl('a', 'A'), pl('b', 'B')];
    renderPlaylists();
    expect(document.getElementById('hSub')!.textContent).toBe(want);
  });

  it('shows names as typed, never as markup', () => {
    // The name holds a tag, an ampersand and quotes. It must come back as the same text, and no b
    // element may appear in the row.
    S.playlists = [pl('pl1', '<b>Loud</b> & "proud"', [bare('a.mp3')])];
    renderPlaylists();
    expect(rowTexts()).toEqual([['<b>Loud</b> & "proud"', '1 tracks', 'pl:pl1']]);
    expect(document.querySelector('#plList .main b')).toBeNull();
  });

  it('OK on a row plays that playlist', async () => {
    S.playlists = [pl('pl1', 'One', [bare('Paper Moons/Crease.flac')])];
    renderPlaylists();
    rows()[0].click();
    await run(100);
    expect(S.queue.map((t) => t.path)).toEqual(['Paper Moons/Crease.flac']);
    expect(S.page).toBe('queue');
  });
});

describe('renaming and deleting', () => {
  it('renames in place, keeping the id; an empty name keeps the form open', async () => {
    const p = pl('pl7', 'Old');
    S.playlists = [p];
    renamePlaylist(p);
    await run(20);
    expect([dlgTitle(), fieldValue()]).toEqual(['Rename playlist', 'Old']);
    // Tried in the same open form as the good name after it, which shows that a refused name
    // leaves the form usable and the old name in place.
    typeName(' ');
    await pressFooter('Save');
    expect([dlgOpen(), p.name]).toEqual([true, 'Old']);
    typeName(' New ');
    await pressFooter('Save');
    expect(S.playlists).toEqual([{ id: 'pl7', name: 'New', tracks: [] }]);
    expect(stored().playlists[0]).toMatchObject({ id: 'pl7', name: 'New' });
    expect(rowTexts()[0][0]).toBe('New');
  });

  it('asks "Delete "{name}"?" without a subtitle; Cancel keeps the playlist', async () => {
    S.playlists = [pl('a', 'Keep me')];
    deletePlaylist(S.playlists[0]);
    await run(20);
    expect([dlgTitle(), dlgSub()]).toEqual(['Delete "Keep me"?', '']);
    // An empty text alone is not enough; the subtitle element has to be hidden as well.
    expect(document.getElementById('dlgS')!.hidden).toBe(true);
    await pressFooter('Cancel');
    expect(S.playlists.map((p) => p.id)).toEqual(['a']);
  });

  it('"Yes" removes exactly that playlist, saves and redraws', async () => {
    S.playlists = [pl('a', 'A'), pl('b', 'B'), pl('c', 'C')];
    renderPlaylists();
    // The middle one of three, so removing by a wrong position or cutting off the rest would show
    // in the ids left over.
    deletePlaylist(S.playlists[1]);
    await run(20);
    await pressFooter('Yes');
    expect(S.playlists.map((p) => p.id)).toEqual(['a', 'c']);
    expect(stored().playlists.map((p) => p.id)).toEqual(['a', 'c']);
    expect(rowTexts().map((r) => r[0])).toEqual(['A', 'C']);
  });
});

describe('making playlists from folders', () => {
  it('takes the open folder\'s audio files in natural order as bare tracks of the open source', async () => {
    // "Track 10" is listed before "Track 9", as plain text order would have it; natural order
    // compares the numbers and puts 9 first. The folder "Sub" and the picture must not become
    // tracks.
    S.browse = {
      sid: 'nas1',
      path: 'Mix',
      entries: [
        { name: 'Track 10.mp3', dir: false, size: 1, path: 'Mix/Track 10.mp3' },
        { name: 'Sub', dir: true, size: 0, path: 'Mix/Sub' },
        { name: 'cover.jpg', dir: false, size: 1, path: 'Mix/cover.jpg' },
        { name: 'Track 9.flac', dir: false, size: 1, path: 'Mix/Track 9.flac' },
      ],
    };
    folderToPlaylist();
    await run(20);
    await pressFooter('Save');
    // The source comes from S.browse.sid, so the tracks carry "nas1" and can be played after
    // another folder has been opened.
    expect(S.playlists[0].tracks).toEqual([bare('Mix/Track 9.flac', 'nas1'), bare('Mix/Track 10.mp3', 'nas1')]);
  });

  it('a folder without audio files ends in "Nothing to save"', () => {
    S.browse = { sid: 'nas1', path: '', entries: [{ name: 'a.txt', dir: false, size: 1, path: 'a.txt' }] };
    // The filter leaves an empty list, which then meets the same refusal as saving nothing.
    folderToPlaylist();
    expect([dlgOpen(), toastText()]).toEqual([false, 'Nothing to save']);
  });

  // The expected start has the sub-folder's files before "01 - Low Tide.flac" and "Opening Bell"
  // before "Gull Song". Sorting the scan's result by name, as is done for the open folder, would
  // break this.
  it.each([
    [true, ['Harbour Lights/Live at the Pier/Opening Bell.mp3', 'Harbour Lights/Live at the Pier/Gull Song.flac', 'Harbour Lights/01 - Low Tide.flac']],
    [false, ['Harbour Lights/01 - Low Tide.flac']],
  ])('with sub-folders %s keeps the scan\'s order', async (rec, head) => {
    S.browse = { sid: 'local-x', path: '', entries: [] };
    void scanToPlaylist('Harbour Lights', rec);
    await run(200);
    await pressFooter('Save');
    const got = S.playlists[0].tracks;
    // Only the first entries are compared, as many as the row lists, so the mock's folder may hold
    // more.
    expect(got.slice(0, head.length).map((t) => t.path)).toEqual(head);
    expect(got.every((t) => t.sid === 'local-x' && t.title === '' && t.durationMs === 0)).toBe(true);
  });

  it('a failing scan saves nothing, says nothing and lowers the busy mark', async () => {
    S.browse = { sid: 'local-x', path: '', entries: [] };
    VT.scan = () => Promise.reject(new Error('share gone'));
    // Can be awaited directly, since the replaced scan rejects at once and needs no timer. That
    // the await returns also shows that the error does not reach the caller.
    await scanToPlaylist('Harbour Lights', true);
    await run(20);
    expect([dlgOpen(), toastText(), S.playlists.length]).toEqual([false, '', 0]);
    expect(document.getElementById('busy')!.classList.contains('on')).toBe(false);
  });
});

describe('playing a playlist', () => {
  it.each([
    ['no playlist', undefined],
    ['a playlist without tracks', pl('e', 'Empty')],
  ])('%s: "Playlist is empty"', async (_case, p) => {
    // Takes undefined as well as a playlist without tracks. In both cases the page stays on
    // "lists", so the user is not sent to a queue that did not change.
    await playPlaylist(p);
    expect(toastText()).toBe('Playlist is empty');
    expect(S.page).toBe('lists');
  });

  it('lends its records, not its list, to the queue and opens Queue with history', async () => {
    const p = pl('p', 'P', [bare('Night Trains/Platform Nine.flac'), bare('Paper Moons/Crease.flac')]);
    // The promise is kept, the clock moved, and only then is it awaited. Awaiting it at once would
    // stall on timers that nobody moves.
    const done = playPlaylist(p);
    await run(100);
    await done;
    // With a shared list, removing a track from the queue would remove it from the playlist too.
    // The shared records are what lets names found during play reach the playlist.
    expect(S.queue).not.toBe(p.tracks);
    expect(S.queue.every((t, i) => t === p.tracks[i])).toBe(true);
    // "lists" goes onto the history, so going back from Queue can lead to the page the playlist
    // was started from.
    expect([S.qIndex, S.page, S.hist]).toEqual([0, 'queue', ['lists']]);
  });

  it('jumps to its first track when that is queued already, adding nothing', async () => {
    const first = bare('Paper Moons/Crease.flac');
    // The queue gets a copy of the record, so the match has to be made on its contents and not on
    // the object itself.
    void enqueueAndPlay([bare('Night Trains/Platform Nine.flac'), { ...first }], 0);
    await run(100);
    const p = pl('p', 'P', [first, bare('Night Trains/Last Departure.mp3')]);
    const done = playPlaylist(p);
    await run(100);
    await done;
    // "Last Departure" is missing on purpose: once the first track is found in the queue, the rest
    // of the playlist is not added either. The position moves to 1, where that track stands.
    expect(S.queue.map((t) => t.path)).toEqual(['Night Trains/Platform Nine.flac', 'Paper Moons/Crease.flac']);
    expect(S.qIndex).toBe(1);
  });

  it('shuffled, it plays a random order of the same records and leaves the playlist as it was', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0); // every swap takes the first entry: [a,b,c] → [b,c,a]
    const [a, b, c] = ['Paper Moons/Crease.flac', 'Night Trains/Platform Nine.flac', 'Night Trains/Last Departure.mp3'].map((x) => bare(x));
    const p = pl('p', 'P', [a, b, c]);
    const done = playPlaylist(p, true);
    await run(100);
    await done;
    // Worked from the end: c changes places with a, giving [c,b,a], then b with c, giving [b,c,a].
    expect(S.queue).toEqual([b, c, a]);
    // toEqual compares contents only; this checks that the queue holds the playlist's own record
    // and not a copy.
    expect(S.queue[0]).toBe(b);
    // The shuffle must work on a copy of the list, or the saved order would be lost with the first
    // shuffled play.
    expect(p.tracks).toEqual([a, b, c]);
  });
});
