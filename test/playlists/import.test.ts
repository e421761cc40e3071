/*
 * Runs the .m3u import against a loaded screen, a mock VT and fake timers, from the read of the
 * text to the queue or playlist it ends in. An import is started without awaiting it, run() moves
 * the clock until the mock's read has answered, and the test then picks a menu row and looks at S,
 * the dialog, the toast or the busy mark. One group hands importM3U a source and path directly;
 * the other starts a step earlier, where importM3Upick takes its candidates from S.browse. S and
 * VT are shared globals, so they are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { bodyLabels, choose, dlgOpen, dlgSub, dlgTitle, pressFooter, run, toastText } from './ui';
import { S, type Track } from '../../src/page/core/state';
import type { FolderEntry, PlayerState } from '../../src/vt-native/records';
import { buildMock } from '../../src/vt-native/mock';
import { importM3U, importM3Upick } from '../../src/page/playlists/import';
import { setQueue } from '../../src/page/queue/transactions';

/**
 * What the mock's "Evening Mix.m3u" yields, in file order; tests that play, queue or save that
 * file compare against these two paths.
 */
const MIX = ['Harbour Lights/02 - Salt and Rust.flac', 'Night Trains/Platform Nine.flac'];
const busyOn = () => document.getElementById('busy')!.classList.contains('on');
/**
 * The name is what follows the last slash: "Paper Moons/Crease.flac" gives "Crease.flac". Without
 * a slash lastIndexOf answers -1, so the slice starts at 0 and keeps the whole path.
 */
const bare = (path: string): Track => ({ sid: 'local', path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0 });
const entry = (name: string, dir = false): FolderEntry => ({ name, dir, size: 1, path: `Lists/${name}` });

/** Starts an import and lets the read answer. */
async function startImport(sid: string, path: string): Promise<void> {
  // Not awaited, because the mock's read answers on a fake timer that moves only with the run()
  // below; awaiting here would hang.
  void importM3U(sid, path);
  await run(60);
}

// Fake timers go in first, so that timers started while the screen and the mock are set up are
// under the test's control too. Building VT anew also discards a readText that an earlier test
// replaced.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  loadScreen();
  globalThis.VT = buildMock();
  Object.assign(S, { page: 'library', playlists: [], queue: [], qIndex: -1, hist: [] });
  S.browse = { sid: null, path: '', entries: [] };
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('importing a playlist file', () => {
  it('keeps the busy mark up while reading and opens the menu named after the file', async () => {
    void importM3U('local', 'Evening Mix.m3u');
    // The mock's read is still pending after 10 ms and has answered by 60 ms, so the two checks
    // fall on either side of it.
    await run(10);
    expect(busyOn()).toBe(true);
    await run(50);
    expect(busyOn()).toBe(false);
    expect([dlgTitle(), dlgSub()]).toEqual(['Evening Mix.m3u', '2 tracks']);
    expect(bodyLabels()).toEqual(['Play now', 'Add to queue', 'Save as playlist']);
  });

  it('"Play now" replaces a queue of other tracks and plays the first entry', async () => {
    let player: PlayerState = {};
    VT.onState((st) => { player = st; });
    // Starts at index 1, so the final index 0 proves that the import moved the position and did
    // not just keep the old one.
    void setQueue([bare('Paper Moons/Crease.flac'), bare('Paper Moons/Origami Sky.mp3')], 1, true);
    await run(60);
    await startImport('local', 'Evening Mix.m3u');
    await choose('Play now');
    await run(60);
    expect(S.queue.map((t) => t.path)).toEqual(MIX);
    // Compares the page's own index with the state VT reported, as the two could drift apart.
    expect([S.qIndex, player.index, player.playing]).toEqual([0, 0, true]);
  });

  it('"Add to queue" appends to the queue', async () => {
    void setQueue([bare('Paper Moons/Crease.flac')], 0, false);
    await run(60);
    await startImport('local', 'Evening Mix.m3u');
    await choose('Add to queue');
    await run(60);
    expect(S.queue.map((t) => t.path)).toEqual(['Paper Moons/Crease.flac', ...MIX]);
  });

  it('"Save as playlist" goes on to the naming form', async () => {
    await startImport('local', 'Evening Mix.m3u');
    await choose('Save as playlist');
    expect(dlgTitle()).toBe('New playlist');
    await pressFooter('Save');
    expect(S.playlists[0].tracks.map((t) => [t.sid, t.path])).toEqual(MIX.map((p) => ['local', p]));
  });

  it.each([
    ['the file cannot be read', () => Promise.reject(new Error('permission denied')), 'Cannot read playlist: permission denied'],
    ['the answer has no text', () => Promise.resolve({}), 'No usable entries in this .m3u'],
    ['it holds only comments and non-audio lines', () => Promise.resolve({ text: '#EXTM3U\r\ncover.jpg\r\nnotes.txt\r\n' }), 'No usable entries in this .m3u'],
  ])('when %s it says so, opens nothing and lowers the busy mark', async (_case, answer, message) => {
    // Takes the place of the mock's read, so "x.m3u" need not exist. The rows cover a rejected
    // read, an answer without a text member, and a text that leaves no track after filtering.
    VT.readText = answer;
    await startImport('local', 'x.m3u');
    expect([dlgOpen(), toastText(), busyOn()]).toEqual([false, message, false]);
  });

  it('reads entries relative to the playlist\'s own folder in the source it was read from', async () => {
    // No source is open here (S.browse.sid is null), so "nas9" in the result can come only from
    // the argument. The folder of "Mixes/party.m3u8" is "Mixes", which goes in front of "Rock/01 -
    // Song.mp3".
    VT.readText = () => Promise.resolve({ text: '#EXTM3U\n#EXTINF:245,Artist - Title\nRock/01 - Song.mp3\n\n' });
    await startImport('nas9', 'Mixes/party.m3u8');
    await choose('Save as playlist');
    await pressFooter('Save');
    expect(S.playlists[0].tracks.map((t) => [t.sid, t.path])).toEqual([['nas9', 'Mixes/Rock/01 - Song.mp3']]);
  });
});

describe('choosing a playlist file of the open folder', () => {
  it('without an open source asks for a folder first', () => {
    importM3Upick();
    expect([dlgOpen(), toastText()]).toEqual([false, 'Open a folder in Library first']);
  });

  it('with no playlist file in the folder says so', () => {
    // Holds near misses: a folder whose name ends in .m3u must not count as a playlist file.
    S.browse = { sid: 'local', path: 'Lists', entries: [entry('a.mp3'), entry('list.m3u', true), entry('notes.txt')] };
    importM3Upick();
    expect([dlgOpen(), toastText()]).toEqual([false, 'No .m3u files in the current folder']);
  });

  it('offers the .m3u and .m3u8 files in listing order, any case, with the folder as subtitle', async () => {
    // "z.M3U8" stands before "a.m3u" to show that nothing is sorted, and "old.m3u.bak" has the
    // extension in the middle, where it must not match.
    S.browse = { sid: 'local', path: 'Lists', entries: [entry('z.M3U8'), entry('song.mp3'), entry('a.m3u'), entry('old.m3u.bak')] };
    importM3Upick();
    await run(20);
    expect([dlgTitle(), dlgSub()]).toEqual(['Import playlist file', 'Lists']);
    expect(bodyLabels()).toEqual(['z.M3U8', 'a.m3u']);
  });

  it('at the top of the source shows "/" and imports from the open source', async () => {
    // An empty path means the top of the source; it would leave the subtitle blank, hence the "/".
    S.browse = { sid: 'local', path: '', entries: [{ name: 'Evening Mix.m3u', dir: false, size: 400, path: 'Evening Mix.m3u' }] };
    importM3Upick();
    await run(20);
    expect(dlgSub()).toBe('/');
    await choose('Evening Mix.m3u');
    await run(60);
    expect([dlgTitle(), dlgSub()]).toEqual(['Evening Mix.m3u', '2 tracks']);
  });
});
