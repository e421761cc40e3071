/*
 * Opens row menus by tag, reads what the dialog then shows, chooses items by label and checks
 * which mocked queue or playlist function, or which call on the fake facade, comes out of it.
 * Before each test freshLibrary resets the state S, the screen and the recorded calls, and the
 * setups inside the groups then fill S for their cases. The later tests draw real rows and watch
 * where the cursor goes once an item's work is done. Timers are faked, so nothing delayed happens
 * until advance moves the clock.
 */
import './isolate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderEntry, Track } from '../../src/vt-native/records';
import { S } from '../../src/page/core/state';
import { menuRow } from '../../src/page/shell/rows';
import * as fill from '../../src/page/queue/fill';
import * as tx from '../../src/page/queue/transactions';
import * as lists from '../../src/page/playlists/playlists';
import { editPlaylist } from '../../src/page/playlists/editor';
import { importM3U } from '../../src/page/playlists/import';
import { lib } from '../../src/page/library/browse';
import { advanceRow, rowMenu } from '../../src/page/shell/rowmenu';
import { renderLibrary } from '../../src/page/library/view';
import { rowActions } from '../../src/page/shell/options';
import { FocusMgr, focusFirstOfPage } from '../fakes/focus';
import { advance, byId, choose, deferred, dialogOpen, dialogView, freshLibrary, pressButton, share, toastText, volume, type FakeVT } from './harness';

// Mocked without a factory, so its functions do nothing and return undefined. Vitest lifts this
// call above the imports, which is why it takes effect although it stands below them.
vi.mock('../../src/page/library/storage');

let vt: FakeVT;
// Runs before the beforeEach of an inner group, so what a group puts into S survives the reset.
// The reset clears recorded calls but leaves mock implementations in place; a test that depends on
// what a mock returns should set it itself.
beforeEach(() => {
  vt = freshLibrary();
});

/**
 * Leaving out the path means a file at the top of the source, where path and name are the same.
 */
const entry = (name: string, path = name): FolderEntry => ({ name, dir: false, size: 1, path });
/**
 * The empty default title matters: the queue menu then has to fall back to the file name.
 */
const track = (name: string, title = ''): Track => ({ sid: 'nas', path: name, name, title, artist: '', album: '', durationMs: 0 });
/**
 * Passes an object that holds nothing but the tag, so a menu can be opened without drawing a row.
 * Tests about the cursor need real rows from rowsWith instead.
 */
const open = (tag: string) => rowActions({ dataset: { actions: tag } });

/** A Library list of rows that carry these tags; returns their main parts. */
function rowsWith(tags: string[]): HTMLElement[] {
  const list = byId('libList');
  // Replaces the whole list, so rows returned by an earlier call are no longer in the document.
  // The "list was rebuilt" case relies on that.
  list.replaceChildren(...tags.map((t, i) => menuRow({ icon: 's-note', main: `row ${i}`, name: `row ${i}`, actions: t })));
  return Array.from(list.querySelectorAll<HTMLElement>('.rmain'));
}

// A tag that leads nowhere has to be ignored silently: no dialog and no toast.
describe('menus that do not open', () => {
  beforeEach(() => {
    S.servers = [share()];
    S.browse = { sid: 'nas', path: '', entries: [entry('a.mp3')] };
    S.queue = [track('a.mp3')];
    vi.mocked(fill.folderAudio).mockReturnValue([entry('a.mp3')]);
  });
  // The queue holds one entry, so q:1 is just past its end, while "q:" and "q:x" carry no usable
  // number. The ids "gone" and "none" match no record, and b.mp3 is not among the folder's audio.
  // "constructor" is a name that plain objects inherit, so looking up the kind in an object must
  // not take it for a known one.
  it.each(['weird:1', 'server:gone', 'local:gone', 'q:1', 'q:', 'q:x', 'pl:none', 'file:b.mp3', 'constructor:x'])('%s', (tag) => {
    open(tag);
    expect(dialogOpen()).toBe(false);
    expect(toastText()).toBe('');
  });
});

describe('menu contents', () => {
  beforeEach(() => {
    // The second share differs only in id, SMB1 and its empty start folder, which brings out the
    // other wording of those two items. Its name is still NAS.
    S.servers = [share({ root: 'FLAC/Rock' }), share({ id: 'plain', smb1: true }), volume()];
    S.browse = { sid: 'nas', path: 'FLAC/Rock', entries: [entry('01 - Intro.flac', 'FLAC/Rock/01 - Intro.flac')] };
    S.queue = [track('a.mp3', 'Alpha'), track('b.mp3')];
    S.playlists = [{ id: 'p1', name: 'Evening', tracks: [track('a.mp3'), track('b.mp3'), track('c.mp3')] }];
    vi.mocked(fill.folderAudio).mockReturnValue([entry('01 - Intro.flac', 'FLAC/Rock/01 - Intro.flac')]);
    // The helper track() would put the whole path into name. Setting it back to the entry's own
    // name keeps "01 - Intro.flac" apart from its folder, as the menu's title needs.
    vi.mocked(fill.mkTrack).mockImplementation((e) => ({ ...track(e.path), name: e.name }));
  });

  // Columns are tag, title, subtitle and the items with their icons; null items means that just
  // the two headings are checked. Queue positions count from 1 on screen, so q:0 reads "queue
  // position 1". Its title comes from the track's title, while q:1 has none and shows b.mp3
  // without its ending. "Live: Paris" holds a second colon, so a tag must be split at the first
  // one. With an empty path, "here:" takes the name of the share.
  it.each([
    ['server:nas', 'NAS', 'nas.local / Music   ·   start folder: FLAC/Rock', [
      ['Open', 's-folder'], ['Edit settings', 's-gear'], ['Test connection', 's-info'], ['Clear start folder ("FLAC/Rock")', 's-refresh'],
      ['Turn ON SMB1 (old NAS)', 's-info'], ['Delete this share', 's-trash']]],
    ['server:plain', 'NAS', 'nas.local / Music', [
      ['Open', 's-folder'], ['Edit settings', 's-gear'], ['Test connection', 's-info'], ['Start folder is empty', 's-refresh'],
      ['Turn OFF SMB1 (old NAS)', 's-info'], ['Delete this share', 's-trash']]],
    ['local:usb', 'USB stick (KINGSTON)', '/storage/1A2B-3C4D', [['Open', 's-folder'], ['Storage permission…', 's-lock'], ['Refresh sources', 's-refresh']]],
    ['here:FLAC/Rock', 'Rock', 'the folder you are in', [
      ['Play folder', 's-play'], ['Shuffle folder', 's-shuf'], ['Play with sub-folders', 's-play'], ['Add folder to queue', 's-plus'],
      ['Folder → playlist', 's-save'], ['Up one folder', 's-up'], ['All locations', 's-srv'], ['Clear queue', 's-trash']]],
    ['here:', 'NAS', 'the folder you are in', null],
    ['m3u:Lists/Party.m3u', 'Party.m3u', 'playlist file', [['Open', 's-list']]],
    ['dir:FLAC/Rock/Live: Paris', 'Live: Paris', 'folder', [
      ['Open', 's-folder'], ['Play (with sub-folders)', 's-play'], ['Shuffle (with sub-folders)', 's-shuf'], ['Add to queue', 's-plus'],
      ['Save as playlist', 's-save'], ['Clear queue', 's-trash']]],
    ['file:FLAC/Rock/01 - Intro.flac', '01 - Intro', 'track', [
      ['Add to end of queue', 's-plus'], ['Play next', 's-next'], ['Add to playlist…', 's-list'], ['Clear queue', 's-trash']]],
    ['q:0', 'Alpha', 'queue position 1', [
      ['Remove from queue', 's-trash'], ['Move up', 's-arrup'], ['Move down', 's-arrdn'], ['Move to top', 's-arrup'],
      ['Move to next', 's-next'], ['Add to playlist…', 's-list']]],
    ['q:1', 'b', 'queue position 2', null],
    ['pl:p1', 'Evening', '3 tracks', [
      ['Play', 's-play'], ['Shuffle', 's-shuf'], ['Add to queue', 's-plus'], ['Edit tracks', 's-list'], ['Rename', 's-gear'], ['Delete', 's-trash']]],
  ])('%s', (tag, title, sub, items) => {
    open(tag);
    const v = dialogView();
    expect([v.title, v.sub]).toEqual([title, sub]);
    // Labels and icons are read as two lists in the same screen order, so the index pairs them
    // again.
    if (items) expect(v.items.map((l, i) => [l, v.icons[i]])).toEqual(items);
  });

  // An empty path gives no folder name and a null source gives no share name, which leaves this
  // fixed wording.
  it('titles the folder menu "this folder" when no source is open', () => {
    S.browse.sid = null;
    open('here:');
    expect(dialogView().title).toBe('this folder');
  });
});

describe('what the items do', () => {
  beforeEach(() => {
    S.servers = [share({ root: 'FLAC' })];
    S.browse = { sid: 'nas', path: 'FLAC', entries: [entry('a.mp3', 'FLAC/a.mp3')] };
    S.queue = [track('x.mp3'), track('y.mp3')];
    // With two queue entries and the first one current, q:1 has room to move up, q:0 has room to
    // move down, and "Play next" must insert at 0 + 1 = 1.
    S.qIndex = 0;
    S.playlists = [{ id: 'p1', name: 'Evening', tracks: [track('a.mp3')] }];
    vi.mocked(fill.folderAudio).mockReturnValue([entry('a.mp3', 'FLAC/a.mp3')]);
    vi.mocked(fill.mkTrack).mockImplementation((e) => track(e.path));
  });

  // Equals what the mkTrack mock above makes of the folder's entry, with the full path as its
  // name.
  const bare = track('FLAC/a.mp3');
  // Columns are tag, label, the mock that must be called and its arguments. The text "the
  // playlist" is a placeholder: the table is built before the setup has filled S.playlists, so the
  // real record can't be named here.
  it.each<[string, string, () => unknown, unknown[]]>([
    ['here:FLAC', 'Play folder', () => fill.playFolder, [false]],
    ['here:FLAC', 'Shuffle folder', () => fill.playFolder, [true]],
    ['here:FLAC', 'Play with sub-folders', () => fill.playScan, ['FLAC', false, true]],
    ['here:FLAC', 'Add folder to queue', () => fill.addFolderToQueue, []],
    ['here:FLAC', 'Folder → playlist', () => lists.folderToPlaylist, []],
    ['here:FLAC', 'Clear queue', () => fill.clearQueue, []],
    ['m3u:FLAC/p.m3u', 'Open', () => importM3U, ['nas', 'FLAC/p.m3u']],
    ['dir:FLAC/Live', 'Play (with sub-folders)', () => fill.playScan, ['FLAC/Live', false, true]],
    ['dir:FLAC/Live', 'Shuffle (with sub-folders)', () => fill.playScan, ['FLAC/Live', true, true]],
    ['dir:FLAC/Live', 'Add to queue', () => fill.addScan, ['FLAC/Live', true]],
    ['dir:FLAC/Live', 'Save as playlist', () => lists.scanToPlaylist, ['FLAC/Live', true]],
    ['file:FLAC/a.mp3', 'Add to end of queue', () => tx.queueAdd, [[bare]]],
    ['file:FLAC/a.mp3', 'Play next', () => tx.queueInsertAt, [1, [bare]]],
    ['file:FLAC/a.mp3', 'Add to playlist…', () => lists.addToPlaylistDlg, [[bare]]],
    ['q:1', 'Remove from queue', () => tx.queueRemove, [1]],
    ['q:1', 'Move up', () => tx.queueMove, [1, 0]],
    ['q:0', 'Move down', () => tx.queueMove, [0, 1]],
    ['q:1', 'Move to top', () => tx.queueMove, [1, 0]],
    ['pl:p1', 'Play', () => lists.playPlaylist, ['the playlist']],
    ['pl:p1', 'Edit tracks', () => editPlaylist, ['the playlist']],
    ['pl:p1', 'Rename', () => lists.renamePlaylist, ['the playlist']],
    ['pl:p1', 'Delete', () => lists.deletePlaylist, ['the playlist']],
  ])('%s › %s', async (tag, label, fn, args) => {
    open(tag);
    await choose(label);
    // Takes the last call with its full argument list, so a surplus argument fails as well. That
    // is how "Play" of a playlist, with one argument, stays distinct from "Shuffle", which adds
    // true.
    const calls = vi.mocked(fn() as (...a: unknown[]) => unknown).mock.calls;
    expect(calls.at(-1)).toEqual(args.map((a) => (a === 'the playlist' ? S.playlists[0] : a)));
  });

  // The menu opens while position 0 is current, which would give index 1. The position moves to 1
  // before the choice, so the right index is 2; one worked out on opening would be stale.
  it('"Play next" reads the current position when it is chosen', async () => {
    open('file:FLAC/a.mp3');
    S.qIndex = 1;
    await choose('Play next');
    expect(tx.queueInsertAt).toHaveBeenCalledWith(2, [bare]);
  });

  // The array must be a new one, so that later changes to the queue's list can't alter the
  // playlist. The track records inside are shared, not cloned.
  it('"Add to queue" of a playlist queues a copy of its track list with the same records', async () => {
    open('pl:p1');
    await choose('Add to queue');
    const [given] = vi.mocked(tx.queueAdd).mock.calls[0];
    expect(given).not.toBe(S.playlists[0].tracks);
    expect(given[0]).toBe(S.playlists[0].tracks[0]);
  });

  it('"Shuffle" of a playlist plays it shuffled', async () => {
    open('pl:p1');
    await choose('Shuffle');
    expect(lists.playPlaylist).toHaveBeenCalledWith(S.playlists[0], true);
  });
});

describe('queue moves', () => {
  const names = ['A', 'B', 'C', 'D', 'E'];
  beforeEach(() => { S.queue = names.map((n) => track(n)); });

  // The two numbers of a move are the old index and the final one. With C current at 2, moving A
  // from 0 first shifts C to 1, so A ends at 2: B C A D E. Moving E from 4 shifts nothing before
  // it, so it ends at 3: A B C E D. With no current entry, -1 + 1 gives 0. Null stands for a
  // choice that must not call queueMove, since the entry is already where it would go.
  it.each<[string, number, number, string, [number, number] | null]>([
    ['an entry above the current one', 2, 0, 'Move to next', [0, 2]],
    ['an entry below the current one', 2, 4, 'Move to next', [4, 3]],
    ['the current entry itself', 2, 2, 'Move to next', null],
    ['any entry with no current one', -1, 3, 'Move to next', [3, 0]],
    ['the first entry', 2, 0, 'Move up', null],
    ['the last entry', 2, 4, 'Move down', null],
    ['the first entry to the top', 2, 0, 'Move to top', null],
  ])('%s: %s', async (_case, qIndex, i, label, move) => {
    S.qIndex = qIndex;
    open(`q:${i}`);
    await choose(label);
    if (move) expect(tx.queueMove).toHaveBeenCalledWith(...move);
    else expect(tx.queueMove).not.toHaveBeenCalled();
  });
});

describe('source menus', () => {
  // An empty remembered path counts the same as none, so both lead to the start folder. A
  // remembered "Rock" wins over the start folder "FLAC".
  it.each<[string, Record<string, string>, string]>([
    ['a remembered folder', { nas: 'Rock' }, 'Rock'],
    ['a remembered top: the start folder', { nas: '' }, 'FLAC'],
    ['nothing remembered: the start folder', {}, 'FLAC'],
  ])('"Open" of a share with %s', async (_case, lastPath, expected) => {
    S.servers = [share({ root: 'FLAC' })];
    S.lastPath = lastPath;
    open('server:nas');
    await choose('Open');
    expect(vt.list).toHaveBeenCalledWith('nas', expected);
  });

  // Nothing is remembered after the reset and a volume here has an empty start folder, so the
  // listing begins at the empty path.
  it('"Open" of a volume goes to the top unless a folder is remembered', async () => {
    S.servers = [volume()];
    open('local:usb');
    await choose('Open');
    expect(vt.list).toHaveBeenCalledWith('usb', '');
  });

  it('"Start folder is empty" only says so', async () => {
    S.servers = [share()];
    open('server:nas');
    await choose('Start folder is empty');
    expect(toastText()).toBe('Nothing to clear');
    expect(vt.saveServer).not.toHaveBeenCalled();
  });

  it('the SMB1 switch saves the flipped record, redraws and lands on the first row', async () => {
    S.servers = [share()];
    // The fake does not apply the save by itself. The menu opened at the end shows the record from
    // the re-read, so this answer has to carry the flipped setting.
    vt.listServers.mockResolvedValue([share({ smb1: true })]);
    renderLibrary();
    open('server:nas');
    await choose('Turn ON SMB1 (old NAS)');
    await advance(0);
    expect(vt.saveServer).toHaveBeenCalledWith(expect.objectContaining({ id: 'nas', smb1: true }));
    expect(toastText()).toBe('SMB1: on');
    expect(focusFirstOfPage).toHaveBeenCalled();
    open('server:nas');
    expect(dialogView().items).toContain('Turn OFF SMB1 (old NAS)');
  });

  // The flip reaches the record in S before the save has settled, and a rejected save does not
  // turn it back. The error is swallowed like that of other menu items, so there is neither a
  // toast nor a cursor move.
  it('a failing SMB1 switch says nothing and keeps the flipped record until the next read', async () => {
    S.servers = [share()];
    vt.saveServer.mockRejectedValueOnce(new Error('disk full'));
    open('server:nas');
    await choose('Turn ON SMB1 (old NAS)');
    await advance(0);
    expect(toastText()).toBe('');
    expect(S.servers[0].smb1).toBe(true);
    expect(focusFirstOfPage).not.toHaveBeenCalled();
  });

  it('deleting asks first, then deletes, forgets the folder and lands on the first row', async () => {
    S.servers = [share(), volume()];
    // The volume's empty entry is there to show that deletion removes one key and leaves the
    // others, even one with an empty value. The same result is then read back from localStorage.
    S.lastPath = { nas: 'Rock', usb: '' };
    // The list drawn afterwards comes from this re-read, hence one remaining row, the volume.
    vt.listServers.mockResolvedValue([volume()]);
    open('server:nas');
    await choose('Delete this share');
    expect(dialogView()).toMatchObject({ title: 'Delete "NAS"?', sub: 'The saved login for this share is removed.', buttons: ['Cancel', 'Yes'] });
    await pressButton('Yes');
    await advance(0);
    expect(vt.deleteServer).toHaveBeenCalledWith('nas');
    expect(S.lastPath).toEqual({ usb: '' });
    expect(JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').lastPath).toEqual({ usb: '' });
    expect(S.servers.map((s) => s.id)).toEqual(['usb']);
    expect(byId('libList').querySelectorAll('.rmain')).toHaveLength(1);
    expect(toastText()).toBe('Deleted');
    expect(dialogOpen()).toBe(false);
    expect(focusFirstOfPage).toHaveBeenCalled();
  });

  // Unlike an error in a menu item, one behind the confirmation's "Yes" is shown to the user, and
  // the dialog stays so that the choice can be repeated.
  it('a failed deletion reports and leaves the confirmation open', async () => {
    S.servers = [share()];
    vt.deleteServer.mockRejectedValueOnce(new Error('locked'));
    open('server:nas');
    await choose('Delete this share');
    await pressButton('Yes');
    await advance(0);
    expect(toastText()).toBe('Action failed: locked');
    expect(dialogView().title).toBe('Delete "NAS"?');
  });
});

describe('wrapped items', () => {
  // Covers both ways of failing: a throw before any promise exists and a promise that rejects.
  // Neither item is marked adv, and waiting 200 ms goes past the 130 ms delay, so a stray cursor
  // move would show up too.
  it('ignores an item that throws at once and one that fails later, with no "Action failed"', async () => {
    const [row] = rowsWith(['x:1']);
    rowMenu(row, 'T', 'S', [
      { label: 'throws', fn: () => { throw new Error('boom'); } },
      { label: 'rejects', fn: () => Promise.reject(new Error('later')) },
    ]);
    await choose('throws');
    rowMenu(row, 'T', 'S', [{ label: 'rejects', fn: () => Promise.reject(new Error('later')) }]);
    await choose('rejects');
    await advance(200);
    expect(toastText()).toBe('');
    expect(FocusMgr.set).not.toHaveBeenCalled();
  });

  // The delay counts from the end of the work, not from the choice. While the work is pending, 500
  // ms pass without a move; after it resolves, 129 ms are still too early and one more moves the
  // cursor to the second row.
  it('moves on 130 ms after an adding item\'s work has settled', async () => {
    const rows = rowsWith(['a', 'b', 'c']);
    const work = deferred<void>();
    rowMenu(rows[0], 'T', 'S', [{ label: 'add', fn: () => work.promise, adv: true }]);
    await choose('add');
    await advance(500);
    expect(FocusMgr.set).not.toHaveBeenCalled();
    work.resolve();
    await advance(129);
    expect(FocusMgr.set).not.toHaveBeenCalled();
    await advance(1);
    expect(FocusMgr.cur).toBe(rows[1]);
  });

  // The move hangs on the work being over, not on its success, so an error still takes the cursor
  // from the second row to the third.
  it('moves on also when the adding work failed or threw', async () => {
    const rows = rowsWith(['a', 'b', 'c']);
    rowMenu(rows[1], 'T', 'S', [{ label: 'add', fn: () => { throw new Error('no'); }, adv: true }]);
    await choose('add');
    await advance(130);
    expect(FocusMgr.cur).toBe(rows[2]);
  });

  it('"Add to end of queue" on three tracks in a row leaves the cursor on the row after the third', async () => {
    S.servers = [share()];
    const files = ['1.mp3', '2.mp3', '3.mp3', '4.mp3'].map((n) => entry(n));
    S.browse = { sid: 'nas', path: '', entries: files };
    vi.mocked(fill.folderAudio).mockReturnValue(files);
    vi.mocked(fill.mkTrack).mockImplementation((e) => track(e.path));
    vi.mocked(tx.queueAdd).mockResolvedValue(true);
    const rows = rowsWith(files.map((f) => `file:${f.path}`));
    for (const r of rows.slice(0, 3)) {
      // From the second round on, the menu opens on the row where the last move left the cursor,
      // so a skipped or repeated row would show in the queued paths. The first round has no cursor
      // yet and uses the first row.
      rowActions(FocusMgr.cur ?? r);
      await choose('Add to end of queue');
      await advance(130);
    }
    expect(vi.mocked(tx.queueAdd).mock.calls.map((c) => c[0][0].path)).toEqual(['1.mp3', '2.mp3', '3.mp3']);
    expect(FocusMgr.cur).toBe(rows[3]);
  });

  // From index 1 of two rows the next would be 2, which wraps round to 0.
  it('wraps from the last row to the first', async () => {
    const rows = rowsWith(['a', 'b']);
    advanceRow(rows[1]);
    await advance(130);
    expect(FocusMgr.cur).toBe(rows[0]);
  });

  // Each change happens after the move was scheduled but before its 130 ms are over, so the
  // conditions must be checked when the timer fires. A rebuilt list no longer contains the
  // starting row, even though the new rows carry the same tags.
  it.each([
    ['a dialog is open', () => { byId('ov').classList.add('on'); }],
    ['the list was rebuilt', () => { rowsWith(['a', 'b']); }],
  ])('stays put when %s by then', async (_case, meanwhile) => {
    const rows = rowsWith(['a', 'b']);
    advanceRow(rows[0]);
    meanwhile();
    await advance(130);
    expect(FocusMgr.set).not.toHaveBeenCalled();
  });

  it('"Add to playlist…" leaves the cursor on the track while the chooser is open', async () => {
    S.servers = [share()];
    S.browse = { sid: 'nas', path: '', entries: [entry('a.mp3'), entry('b.mp3')] };
    vi.mocked(fill.folderAudio).mockReturnValue(S.browse.entries);
    vi.mocked(fill.mkTrack).mockImplementation((e) => track(e.path));
    // The mocked chooser draws nothing, so it sets the class by which an open dialog is
    // recognised.
    vi.mocked(lists.addToPlaylistDlg).mockImplementation(() => { byId('ov').classList.add('on'); });
    const rows = rowsWith(['file:a.mp3', 'file:b.mp3']);
    rowActions(rows[0]);
    await choose('Add to playlist…');
    await advance(130);
    expect(FocusMgr.set).not.toHaveBeenCalled();
  });

  // Adding the open folder has no next item to go on to, so the cursor stays even after 200 ms.
  // Adding a sub-folder is done row by row, so it moves from Live to Studio.
  it('"Add folder to queue" does not move the cursor; "Add to queue" of a sub-folder does', async () => {
    S.servers = [share()];
    S.browse = { sid: 'nas', path: '', entries: [] };
    const rows = rowsWith(['here:', 'dir:Live', 'dir:Studio']);
    rowActions(rows[0]);
    await choose('Add folder to queue');
    await advance(200);
    expect(FocusMgr.set).not.toHaveBeenCalled();
    rowActions(rows[1]);
    await choose('Add to queue');
    await advance(130);
    expect(FocusMgr.cur).toBe(rows[2]);
  });

  // The start folder is where browsing begins, not an upper limit: dropping the last part of
  // "Music/FLAC" gives "Music". The request counter is compared with its earlier value, which
  // shows that exactly one browse was started.
  it('"Up one folder" at the start folder opens the folder above it', async () => {
    S.servers = [share({ root: 'Music/FLAC' })];
    S.browse = { sid: 'nas', path: 'Music/FLAC', entries: [] };
    const before = lib.browseRequest;
    open('here:Music/FLAC');
    await choose('Up one folder');
    expect(vt.list).toHaveBeenCalledWith('nas', 'Music');
    expect(lib.browseRequest).toBe(before + 1);
  });
});
