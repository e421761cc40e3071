/*
 * Drives the Library page against a faked facade and reads back what it leaves behind: the rows in
 * the DOM, the shared state S, the cursor in FocusMgr and the dialog. A test fills S.servers,
 * queues an answer on vt.list, then opens a folder or clicks a row. The answer has to be queued
 * before the open, and the timers advanced after it, because the cursor lands with a delay.
 * Listings still under way are told apart by the counter lib.browseRequest, which several tests
 * raise by hand to make a request stale.
 */
import './isolate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderEntry, Listing } from '../../src/vt-native/records';
import { S } from '../../src/page/core/state';
import { go } from '../../src/page/shell/pages';
import { playFrom } from '../../src/page/queue/fill';
import { isLoaded, okOnLoaded } from '../../src/page/queue/play';
import { focusBrowse, goUp, lib, markNowRows, openPath, showLocations } from '../../src/page/library/browse';
import { srcRow } from '../../src/page/library/sources';
import { renderLibrary } from '../../src/page/library/view';
import { pageRecord } from '../../src/page/shell/pagetable';
import { FocusMgr, focusFirstOfPage, scrollControl } from '../fakes/focus';
import {
  advance, busyShown, byId, deferred, dialogOpen, dialogView, freshLibrary, libRows, pressButton, rowNamed, share, volume,
  type FakeVT,
} from './harness';


let vt: FakeVT;
beforeEach(() => {
  vt = freshLibrary();
  // The mocked go keeps two effects: it stores the page name and draws the Library when that is
  // the page asked for. The showLocations test reads its rows after this drawing.
  vi.mocked(go).mockImplementation((page) => { S.page = page; if (page === 'library') renderLibrary(); });
});

/**
 * The path defaults to the name, which fits entries at the top of a source. Tests that check a
 * path inside a folder pass it as the second argument.
 */
const file = (name: string, path = name): FolderEntry => ({ name, dir: false, size: 1, path });
const dir = (name: string, path = name): FolderEntry => ({ name, dir: true, size: 0, path });

/** Opens a folder whose listing the facade answers with these entries, then lets the cursor land. */
async function openWith(sid: string, path: string, entries: FolderEntry[]): Promise<void> {
  // The answer is good for one listing and must be queued before openPath asks for it.
  vt.list.mockResolvedValueOnce({ path, entries });
  await openPath(sid, path);
  // Placing the cursor takes 14 ms after the rows are drawn, so 20 ms is enough for it to land.
  await advance(20);
}

describe('sources view', () => {
  // The last case has no kind at all and is still expected under network, so a missing kind must
  // not drop a source from the count.
  it.each([
    ['two shares and a volume', [share({ id: 'a' }), share({ id: 'b' }), volume()], true, '2 network · 1 local'],
    ['nothing, without storage access', [], false, '0 network · 0 local  ·  storage access missing'],
    ['a source without a kind counts as a share', [{ id: 'x', name: 'Odd' }], true, '1 network · 0 local'],
  ])('heading: %s', (_case, servers, granted, expected) => {
    S.servers = servers;
    S.storage.granted = granted;
    renderLibrary();
    expect(byId('hSub').textContent).toBe(expected);
  });

  // The heading element is shared between pages, so drawing the Library in the background must not
  // write to it. The rows are still drawn, as the count of one shows.
  it('leaves the heading alone while another page is shown', () => {
    S.page = 'settings';
    byId('hSub').textContent = 'Settings heading';
    S.servers = [share()];
    renderLibrary();
    expect(byId('hSub').textContent).toBe('Settings heading');
    expect(libRows()).toHaveLength(1);
  });

  // textContent flattens markup, so the wording and the bold words are checked separately: first
  // the text of the two child elements, then the b elements inside them.
  it('with no source shows the two-line text with its bold words and no row', () => {
    renderLibrary();
    const empty = byId('libList').querySelector('div.empty');
    expect(libRows()).toEqual([]);
    expect(Array.from(empty?.children ?? []).map((c) => c.textContent)).toEqual([
      'No music source yet.',
      "Stand on Library on the left and hold OK on the remote (or press MENU) to add a network share, or to allow access to a USB stick and the box's own memory.",
    ]);
    expect(Array.from(empty?.querySelectorAll('b') ?? []).map((b) => b.textContent)).toEqual(['Library', 'hold OK']);
  });

  // The rows are compared with toMatchObject, so a case lists just the fields it cares about. The
  // built-in memory case names those that matter for a volume that is not removable. The actions
  // prefix tells a share (server:) from a volume (local:).
  it.each([
    ['share with a start folder', share({ root: 'FLAC/Rock' }), { icon: 's-srv', main: 'NAS', sub: 'nas.local / Music   ·   start folder: FLAC/Rock', tag: 'SMB', name: 'src:nas', actions: 'server:nas' }],
    ['share without one', share(), { icon: 's-srv', main: 'NAS', sub: 'nas.local / Music', tag: 'SMB', name: 'src:nas', actions: 'server:nas' }],
    ['removable volume', volume(), { icon: 's-usb', main: 'USB stick (KINGSTON)', sub: '/storage/1A2B-3C4D', tag: 'USB', name: 'src:usb', actions: 'local:usb' }],
    ['built-in memory', volume({ removable: false }), { icon: 's-usb', tag: 'DEVICE', actions: 'local:usb' }],
  ])('source row of a %s', (_case, s, expected) => {
    S.servers = [s];
    renderLibrary();
    expect(libRows()[0]).toMatchObject(expected);
  });

  // Both checks are needed: the text must survive letter by letter, and no img element may exist.
  // Parsed as markup, the name would give an element and no text.
  it('shows a name made of markup as typed and creates no element from it', () => {
    const row = srcRow(share({ name: '<img src=x onerror=alert(1)>' }));
    expect(row.querySelector('.main')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row.querySelector('img')).toBeNull();
  });

  // An empty remembered path is a real answer, the top, and differs from having no entry. With
  // root FLAC, { nas: '' } must list '' while {} must list FLAC, so a plain truthiness test on the
  // remembered path would break the first case.
  it.each([
    ['a remembered top opens the top', share({ root: 'FLAC' }), { nas: '' }, ''],
    ['a remembered folder', share({ root: 'FLAC' }), { nas: 'Rock/Live' }, 'Rock/Live'],
    ['nothing remembered: the start folder', share({ root: 'FLAC' }), {}, 'FLAC'],
    ['nothing remembered, no start folder: the top', share(), {}, ''],
  ])('OK on a source row: %s', async (_case, s, lastPath, expected) => {
    S.servers = [s];
    S.lastPath = lastPath;
    renderLibrary();
    // Nothing is awaited between the click and the check, so the click has to reach vt.list
    // synchronously.
    rowNamed('src:nas').click();
    expect(vt.list).toHaveBeenCalledWith('nas', expected);
  });
});

describe('folder view', () => {
  // The first row depends on where the folder stands relative to the start folder. At the start
  // folder, or at the top when there is none, it is "This folder"; one level further down it
  // becomes "..". Both carry the same here: action with the path of the open folder.
  it.each([
    ['the top of a share without a start folder', '', '', { name: '.here', main: 'This folder', sub: 'play, shuffle, queue, save as playlist', icon: 's-folder', actions: 'here:' }],
    ['a share opened at its start folder', 'FLAC/Rock', 'FLAC/Rock', { name: '.here', main: 'This folder', actions: 'here:FLAC/Rock' }],
    ['one level below the start folder', 'FLAC/Rock', 'FLAC/Rock/Live', { name: '..', main: '..', sub: 'up one folder  ·  hold OK = options for THIS folder', icon: 's-up', actions: 'here:FLAC/Rock/Live' }],
    ['a folder of a share without a start folder', '', 'A', { name: '..', main: '..' }],
  ])('first row at %s', async (_case, root, path, expected) => {
    S.servers = [share({ root })];
    // The listing needs an audio file, because a folder without audio or playlists shows the empty
    // text and no first row at all.
    await openWith('nas', path, [file('a.mp3', `${path}/a.mp3`)]);
    expect(libRows()[0]).toMatchObject(expected);
    expect(rowNamed(expected.name).parentElement?.classList.contains('dir')).toBe(true);
  });

  // The names are picked to separate the sorting rules. Disc 2 before Disc 10 needs numbers
  // compared as numbers, B.flac between a.mp3 and b.mp3 needs case ignored, and x.M3U needs the
  // extension matched in either case. Audio titles lose their extension, playlist files keep it.
  it('lists folders, then playlist files, then audio files, each in natural order, and hides other files', async () => {
    S.servers = [share()];
    await openWith('nas', '', [
      file('b.mp3'), dir('Disc 10'), file('x.M3U'), file('notes.txt'), file('B.flac'), file('a.mp3'), dir('Disc 2'), file('p.m3u8'), file('cover.jpg'),
    ]);
    expect(libRows().map((r) => [r.name, r.main, r.tag, r.sub])).toEqual([
      ['.here', 'This folder', null, 'play, shuffle, queue, save as playlist'],
      ['Disc 2', 'Disc 2', null, null],
      ['Disc 10', 'Disc 10', null, null],
      ['p.m3u8', 'p.m3u8', 'M3U8', 'playlist file'],
      ['x.M3U', 'x.M3U', 'M3U', 'playlist file'],
      ['a.mp3', 'a', 'MP3', null],
      ['B.flac', 'B', 'FLAC', null],
      ['b.mp3', 'b', 'MP3', null],
    ]);
    // Each action string joins a kind and a path. The first one ends after its colon because the
    // open folder is the top, whose path is empty.
    expect(libRows().map((r) => r.actions)).toEqual(['here:', 'dir:Disc 2', 'dir:Disc 10', 'm3u:p.m3u8', 'm3u:x.M3U', 'file:a.mp3', 'file:B.flac', 'file:b.mp3']);
  });

  it('gives audio rows their path, a note icon and an empty length', async () => {
    S.servers = [share()];
    await openWith('nas', 'Rock', [file('01 - Song.flac', 'Rock/01 - Song.flac')]);
    const btn = rowNamed('01 - Song.flac');
    expect(btn.dataset.path).toBe('Rock/01 - Song.flac');
    // Index 1 is the audio row, since index 0 holds the ".." row of a folder below the top.
    expect(libRows()[1]).toMatchObject({ icon: 's-note', meta: '' });
  });

  // Not even the ".." row is drawn here, so the list has nothing to stand on and the cursor falls
  // back to the Library button of the rail.
  it('shows only the empty text for a folder without audio or playlists, and puts the cursor on the rail', async () => {
    S.servers = [share()];
    await openWith('nas', 'Scans', [file('cover.jpg'), file('notes.txt')]);
    expect(libRows()).toEqual([]);
    expect(byId('libList').textContent).toBe('Empty folder (no audio files here).');
    expect(FocusMgr.cur?.dataset.nav).toBe('library');
  });

  // The heading puts a slash before the path, so the top, with its empty path, still reads as "/".
  it.each([
    ['a folder', 'Rock/Live', 'NAS : /Rock/Live'],
    ['the top', '', 'NAS : /'],
  ])('heading names the source and the path at %s', async (_case, path, expected) => {
    S.servers = [share()];
    await openWith('nas', path, [file('a.mp3')]);
    expect(byId('hSub').textContent).toBe(expected);
  });

  // The start index counts in the sorted list, not in the listing as answered. The answer c, a, b
  // is sorted to a, b, c, which puts b.mp3 at index 1.
  it('OK on an audio row plays the sorted folder from that track', async () => {
    S.servers = [share()];
    await openWith('nas', '', [file('c.mp3'), file('a.mp3'), file('b.mp3')]);
    // isLoaded decides what OK does: false leads to playFrom, true to okOnLoaded, as the next test
    // shows.
    vi.mocked(isLoaded).mockReturnValue(false);
    rowNamed('b.mp3').click();
    expect(vi.mocked(playFrom).mock.calls[0]).toEqual([[file('a.mp3'), file('b.mp3'), file('c.mp3')], 1]);
    expect(okOnLoaded).not.toHaveBeenCalled();
  });

  it('OK on the loaded track pauses or resumes it instead of playing again', async () => {
    S.servers = [share()];
    await openWith('nas', '', [file('a.mp3')]);
    vi.mocked(isLoaded).mockReturnValue(true);
    rowNamed('a.mp3').click();
    // The question is asked with source and path together, since the same path can exist in
    // another source.
    expect(isLoaded).toHaveBeenCalledWith('nas', 'a.mp3');
    expect(okOnLoaded).toHaveBeenCalledOnce();
    expect(playFrom).not.toHaveBeenCalled();
  });

  // The dialog is read straight after the click, so it has to open without waiting for a hold or a
  // timer. The queue holds a track at this point, and the menu still must not offer Play.
  it('OK on "This folder" opens the folder menu at once, without a play item', async () => {
    S.servers = [share()];
    S.queue = [{ sid: 'nas', path: 'a.mp3', name: 'a.mp3', title: '', artist: '', album: '', durationMs: 0 }];
    await openWith('nas', '', [file('a.mp3')]);
    rowNamed('.here').click();
    expect(dialogView()).toMatchObject({ title: 'NAS', sub: 'the folder you are in' });
    expect(dialogView().items).not.toContain('Play');
  });

  // No open or Back is involved: drawing alone must notice that S.browse.sid no longer matches a
  // source. It then clears the source and its entries, so that rows of the vanished share are not
  // left on screen.
  it('turns back into the sources view when the open source has gone', async () => {
    S.servers = [share(), volume()];
    await openWith('nas', 'Rock', [file('a.mp3')]);
    S.servers = [volume()];
    renderLibrary();
    expect(S.browse.sid).toBeNull();
    expect(S.browse.entries).toEqual([]);
    expect(libRows().map((r) => r.name)).toEqual(['src:usb']);
  });
});

describe('opening a folder', () => {
  it('shows the answer, remembers and saves the folder, and lands on the first entry', async () => {
    S.servers = [share()];
    await openWith('nas', 'Rock', [dir('Live', 'Rock/Live'), file('a.mp3', 'Rock/a.mp3')]);
    expect(S.browse).toMatchObject({ sid: 'nas', path: 'Rock' });
    // Reads the saved state instead of S, to prove that the folder was written out. With nothing
    // saved the fallback gives an object without lastPath, and the comparison fails instead of
    // throwing.
    expect(JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').lastPath).toEqual({ nas: 'Rock' });
    // The first entry is Live, although the ".." row stands above it in the list.
    expect(FocusMgr.cur?.dataset.name).toBe('Live');
    expect(scrollControl).toHaveBeenLastCalledWith(FocusMgr.cur, 'center');
    expect(busyShown()).toBe(false);
  });

  // The request is spelled /Rock/ and the answer Rock. The answered spelling has to win in both
  // places, because the path is also part of the key under which the cursor row is remembered.
  it('takes the path as the listing answers it', async () => {
    S.servers = [share()];
    vt.list.mockResolvedValueOnce({ path: 'Rock', entries: [file('a.mp3')] });
    await openPath('nas', '/Rock/');
    expect(S.browse.path).toBe('Rock');
    expect(S.lastPath.nas).toBe('Rock');
  });

  it('lands on the row last stood on in that folder', async () => {
    S.servers = [share()];
    // The key is the source id, a bar and the folder path; the value is the data-name of the row.
    S.focusMem['nas|Rock'] = 'b.mp3';
    await openWith('nas', 'Rock', [file('a.mp3'), file('b.mp3')]);
    expect(FocusMgr.cur?.dataset.name).toBe('b.mp3');
  });

  // The counter must stay as it was too: raising it would make a listing already under way for
  // another source count as stale.
  it('does nothing for a source that is not there', async () => {
    S.servers = [share()];
    const before = lib.browseRequest;
    await openPath('gone', '');
    expect(vt.list).not.toHaveBeenCalled();
    expect(lib.browseRequest).toBe(before);
  });

  // Both requests are sent before either is answered, then the answers arrive in reverse order.
  // When A comes in last, it must change neither the folder shown, nor the remembered path, nor
  // the rows, and the busy sign must be gone once both are through.
  it('with two opens in flight shows only the later one, also when the earlier answers last', async () => {
    S.servers = [share()];
    const first = deferred<Listing>();
    const second = deferred<Listing>();
    vt.list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = openPath('nas', 'A');
    const b = openPath('nas', 'B');
    second.resolve({ path: 'B', entries: [file('b.mp3', 'B/b.mp3')] });
    await b;
    first.resolve({ path: 'A', entries: [file('a.mp3', 'A/a.mp3')] });
    await a;
    await advance(20);
    expect(S.browse.path).toBe('B');
    expect(S.lastPath.nas).toBe('B');
    expect(libRows().map((r) => r.name)).toEqual(['..', 'b.mp3']);
    expect(busyShown()).toBe(false);
  });

  // An answer counts only if the request number is unchanged and the Library is still the page
  // shown. Each case breaks one of these two conditions while the listing is under way.
  it.each([
    ['Back pressed meanwhile', () => { lib.browseRequest++; }],
    ['another page shown meanwhile', () => { S.page = 'queue'; }],
  ])('drops a success answer after %s', async (_case, meanwhile) => {
    S.servers = [share()];
    const answer = deferred<Listing>();
    vt.list.mockReturnValueOnce(answer.promise);
    const p = openPath('nas', 'A');
    meanwhile();
    answer.resolve({ path: 'A', entries: [file('a.mp3')] });
    await p;
    // Waits past the landing delay, so the check on FocusMgr.set would also catch a cursor
    // placement that was scheduled for the dropped answer.
    await advance(20);
    expect(S.browse.sid).toBeNull();
    expect(S.lastPath).toEqual({});
    expect(FocusMgr.set).not.toHaveBeenCalled();
    expect(busyShown()).toBe(false);
  });

  it('drops a failure that arrives after a newer request, without a message', async () => {
    S.servers = [share()];
    const failing = deferred<Listing>();
    vt.list.mockReturnValueOnce(failing.promise);
    const p = openPath('nas', 'A');
    // Raising the counter stands for a newer request. The rejection that follows belongs to the
    // old one, so it may neither open a dialog nor set lastError, yet the busy sign still has to
    // be cleared.
    lib.browseRequest++;
    failing.reject(new Error('Folder not found: /A'));
    await p;
    expect(dialogOpen()).toBe(false);
    expect(S.lastError).toBe('');
    expect(busyShown()).toBe(false);
  });

  // A first open succeeds so that there is a state to keep. The failed second one must not touch
  // the path or the remembered folder, which means both may be written only once a listing has
  // arrived.
  it('records a failure as the last error and leaves the page as it was', async () => {
    S.servers = [share()];
    await openWith('nas', 'Rock', [file('a.mp3', 'Rock/a.mp3')]);
    vt.list.mockRejectedValueOnce(new Error('Folder not found: /Nope'));
    await openPath('nas', 'Nope');
    expect(S.lastError).toBe('Folder not found: /Nope');
    expect(S.lastErrorAt).toBeGreaterThan(0);
    expect(S.browse.path).toBe('Rock');
    expect(S.lastPath.nas).toBe('Rock');
  });

  // Close is in each case. "Open share root" needs a start folder and a failed path other than the
  // top, "Clear start folder" needs a start folder, and "Test connection" needs a share. The
  // volume borrows the id nas so that the same openPath call reaches it.
  it.each([
    ['the start folder of a share', share({ root: 'Music/FLAC' }), 'Music/FLAC', ['Close', 'Open share root', 'Clear start folder', 'Test connection'],
      'This share is set to start in the folder "Music/FLAC". If that folder does not exist inside \\nas.local\\Music, clear the start folder.'],
    ['the top of a share with a start folder', share({ root: 'Music/FLAC' }), '', ['Close', 'Clear start folder', 'Test connection'],
      'This share is set to start in the folder "Music/FLAC". If that folder does not exist inside \\nas.local\\Music, clear the start folder.'],
    ['the top of a share without a start folder', share(), '', ['Close', 'Test connection'],
      'Check host, share name, user and password. Old NAS boxes may need "Allow SMB1" turned on for this location.'],
    ['a local volume', volume({ id: 'nas' }), 'Music', ['Close'],
      'Check host, share name, user and password. Old NAS boxes may need "Allow SMB1" turned on for this location.'],
  ])('a failed open of %s offers exactly its buttons', async (_case, s, path, buttons, hint) => {
    S.servers = [s];
    vt.list.mockRejectedValueOnce(new Error('Access denied'));
    await openPath('nas', path);
    expect(dialogView()).toMatchObject({ title: 'Cannot open folder', sub: `/${path}`, notes: ['Access denied', hint], buttons });
    const clear = Array.from(byId('dlgF').querySelectorAll('button')).find((b) => b.textContent === 'Clear start folder');
    // Two of the cases have no such button, so the style is checked only where it exists.
    if (clear) expect(clear.classList.contains('m-ok')).toBe(true);
  });

  it('"Open share root" lists the top and closes the dialog once it has arrived', async () => {
    S.servers = [share({ root: 'FLAC' })];
    vt.list.mockRejectedValueOnce(new Error('Folder not found: /FLAC'));
    await openPath('nas', 'FLAC');
    // Holding the answer back makes the moment between the press and the listing visible: the
    // dialog must stay open until the top has arrived, and close after that.
    const top = deferred<Listing>();
    vt.list.mockReturnValueOnce(top.promise);
    await pressButton('Open share root');
    expect(vt.list).toHaveBeenLastCalledWith('nas', '');
    expect(dialogOpen()).toBe(true);
    top.resolve({ path: '', entries: [file('a.mp3')] });
    await advance(20);
    expect(dialogOpen()).toBe(false);
    expect(S.browse).toMatchObject({ sid: 'nas', path: '' });
  });

  it('"Test connection" tests the share 60 ms after the dialog has closed', async () => {
    S.servers = [share()];
    vt.list.mockRejectedValueOnce(new Error('timeout'));
    await openPath('nas', '');
    await pressButton('Test connection');
    expect(dialogOpen()).toBe(false);
    // Stops one millisecond short of the delay and then takes the last one, which pins the wait to
    // exactly 60 ms.
    await advance(59);
    expect(vt.testServer).not.toHaveBeenCalled();
    await advance(1);
    expect(vt.testServer).toHaveBeenCalledWith(S.servers[0]);
  });
});

describe('placing the cursor', () => {
  // focusBrowse only schedules the placement, so page and dialog have to be looked at when the
  // timer fires, not when it is set. Both changes happen in between.
  it.each([
    ['the page changed', () => { S.page = 'queue'; }],
    ['a dialog opened', () => { byId('ov').classList.add('on'); }],
  ])('leaves the cursor alone when %s within 14 ms', async (_case, meanwhile) => {
    S.servers = [share()];
    renderLibrary();
    focusBrowse();
    meanwhile();
    await advance(14);
    expect(FocusMgr.set).not.toHaveBeenCalled();
  });

  it('in the sources view lands on the row remembered under the sources key', async () => {
    S.servers = [share({ id: 'a' }), share({ id: 'b' })];
    S.browse.path = 'Old';
    // In the sources view no source is open, so the part before the bar is empty. The path of the
    // last folder stays in S.browse.path and remains in the key, which gives "|Old".
    S.focusMem['|Old'] = 'src:b';
    renderLibrary();
    focusBrowse();
    await advance(14);
    expect(FocusMgr.cur?.dataset.name).toBe('src:b');
  });
});

describe('going up', () => {
  // The cursor has to go to the folder just left. Acoustic comes first in the parent listing, so
  // landing on the first entry would fail here.
  it('from Rock/Live opens Rock with the cursor on Live', async () => {
    S.servers = [share()];
    await openWith('nas', 'Rock/Live', [file('a.mp3', 'Rock/Live/a.mp3')]);
    vt.list.mockResolvedValueOnce({ path: 'Rock', entries: [dir('Acoustic', 'Rock/Acoustic'), dir('Live', 'Rock/Live')] });
    rowNamed('..').click();
    await advance(20);
    expect(vt.list).toHaveBeenLastCalledWith('nas', 'Rock');
    expect(FocusMgr.cur?.dataset.name).toBe('Live');
  });

  it('does not stop at the start folder, and at the top opens the top again', async () => {
    S.servers = [share({ root: 'FLAC' })];
    await openWith('nas', 'FLAC', [file('a.mp3')]);
    goUp();
    // The parent of FLAC is the top, and goUp asks for it even though FLAC is the start folder.
    // Back treats the start folder differently.
    expect(vt.list).toHaveBeenLastCalledWith('nas', '');
    await advance(20);
    goUp();
    expect(vt.list).toHaveBeenLastCalledWith('nas', '');
  });

  it('does nothing when the open source has gone', async () => {
    S.servers = [share()];
    await openWith('nas', 'Rock', [file('a.mp3')]);
    S.servers = [];
    // Forgets the listing made by openWith, so the check below counts only what goUp asks for.
    vt.list.mockClear();
    goUp();
    expect(vt.list).not.toHaveBeenCalled();
  });
});

describe('Back', () => {
  // True means the Library has dealt with the key, false that it is left to the app.
  const back = (): boolean | undefined => pageRecord('library')?.back?.();

  // The last column is the folder Back should list, or null for leaving to the sources view. The
  // results follow the length of the parent path against that of the start folder. With A/B, three
  // characters long, the parent of X is empty and too short, so Back leaves; the parent of XYZ/W
  // is XYZ, also three long, so it is opened. An empty path leaves in either case.
  it.each<[string, string | undefined, string, string | null]>([
    ['start folder A/B, below it', 'A/B', 'A/B/C', 'A/B'],
    ['start folder A/B, at it', 'A/B', 'A/B', null],
    ['start folder A/B, outside it with a short parent', 'A/B', 'X', null],
    ['start folder A/B, outside it with a parent as long as it', 'A/B', 'XYZ/W', 'XYZ'],
    ['start folder A/B, at the share root', 'A/B', '', null],
    ['no start folder, top-level folder', undefined, 'A', ''],
    ['no start folder, deeper folder', '', 'A/B', 'A'],
    ['no start folder, share root', undefined, '', null],
  ])('in a source with %s', (_, root, path, up) => {
    S.servers = [share({ root })];
    // The open folder is written straight into the state, without a listing, so a call to vt.list
    // can only come from Back.
    S.browse = { sid: 'nas', path, entries: [] };
    expect(back()).toBe(true);
    if (up !== null) {
      expect(vt.list).toHaveBeenLastCalledWith('nas', up);
      expect(S.browse.sid).toBe('nas');
    } else {
      expect(vt.list).not.toHaveBeenCalled();
      expect(S.browse).toEqual({ sid: null, path, entries: [] }); // only the source is forgotten
      expect(libRows().map((r) => r.main)).toEqual(['NAS']);
      expect(focusFirstOfPage).toHaveBeenCalledTimes(1);
    }
  });

  it('in the sources view is not the Library\'s: Back goes on to the app', () => {
    expect(back()).toBe(false);
  });

  it('drops a folder listing under way when the page is told to', () => {
    const before = lib.browseRequest;
    pageRecord('library')?.cancel?.();
    // A listing remembers the request number it started with, so one step of the counter is enough
    // to have its answer dropped.
    expect(lib.browseRequest).toBe(before + 1);
  });
});

describe('playing mark', () => {
  const track = (sid: string, path: string) => ({ sid, path, name: path, title: '', artist: '', album: '', durationMs: 0 });
  // Sums up a row as name, icon and whether its card has the class now. The .mp3 filter leaves out
  // the ".." row, which stands for no track.
  const marks = () => libRows().filter((r) => r.name.endsWith('.mp3')).map((r) => `${r.name}:${r.icon}:${rowNamed(r.name).parentElement?.classList.contains('now')}`);

  beforeEach(async () => {
    S.servers = [share()];
    await openWith('nas', 'A', [file('1.mp3', 'A/1.mp3'), file('2.mp3', 'A/2.mp3')]);
  });

  it('marks the current track of the open source and follows it without redrawing', () => {
    // The button is kept from before the marks move. Finding the same element afterwards proves
    // that the rows were changed in place, which keeps the cursor on a living element.
    const row2 = rowNamed('2.mp3');
    S.queue = [track('nas', 'A/1.mp3'), track('nas', 'A/2.mp3')];
    S.qIndex = 0;
    markNowRows();
    expect(marks()).toEqual(['1.mp3:s-play:true', '2.mp3:s-note:false']);
    S.qIndex = 1;
    markNowRows();
    expect(marks()).toEqual(['1.mp3:s-note:false', '2.mp3:s-play:true']);
    expect(rowNamed('2.mp3')).toBe(row2);
  });

  // The mark needs both source and path to match, and a current track at all. In the second case
  // the queued track would match, but index -1 means that none is current.
  it.each([
    ['the same path in another source', [track('other', 'A/1.mp3')], 0],
    ['no current track', [track('nas', 'A/1.mp3')], -1],
  ])('marks nothing for %s', (_case, queue, qIndex) => {
    S.queue = queue;
    S.qIndex = qIndex;
    markNowRows();
    expect(marks()).toEqual(['1.mp3:s-note:false', '2.mp3:s-note:false']);
  });
});

describe('all locations', () => {
  it('closes the source, shows the sources without a history entry and lands on the first element', async () => {
    S.servers = [share(), volume()];
    await openWith('nas', 'Rock', [file('a.mp3')]);
    // Starts from another page, so showLocations has to switch to the Library as well as close the
    // source.
    S.page = 'queue';
    showLocations();
    expect(go).toHaveBeenCalledWith('library', false, false);
    expect(S.browse.sid).toBeNull();
    expect(libRows().map((r) => r.name)).toEqual(['src:nas', 'src:usb']);
    expect(focusFirstOfPage).toHaveBeenCalledOnce();
  });
});
