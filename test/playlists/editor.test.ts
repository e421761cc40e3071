/*
 * The tests drive the playlist editor as a user would: open it from the playlist's row, choose a
 * track, choose an action, leave. Each step goes through the real dialog and focus code on a
 * loaded screen, under fake timers, so a helper has to let time pass before the result is read.
 * Three things are compared after a step: the playlist object, what was written to local storage,
 * and what the dialog and cursor show. They can differ, since a move is saved at once while the
 * page behind waits until the editor closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { stubLayout } from '../shell/fakes';
import { bodyLabels, choose, dlgOpen, dlgSub, dlgTitle, footer, pressFooter, run } from './ui';
import { LS, S, type Playlist, type Track } from '../../src/page/core/state';
import { FocusMgr } from '../../src/page/input/focus';
import { dismissDialog } from '../../src/page/shell/dialog';
import { editPlaylist } from '../../src/page/playlists/editor';
import { renderPlaylists } from '../../src/page/playlists/playlists';

const t = (n: string, title = '', artist = ''): Track => ({ sid: 's', path: `F/${n}.mp3`, name: `${n}.mp3`, title, artist, album: '', durationMs: 0 });
/**
 * The helper base is declared further down; this works because the arrow function runs only once a
 * test calls it.
 */
const names = (p: Playlist) => p.tracks.map((x) => base(x.name));
const base = (n: string) => n.replace(/\.mp3$/, '');
/**
 * Reads the first stored playlist alone. With nothing written it gives an empty list, which is how
 * a test tells "not saved" from "saved unchanged".
 */
const storedNames = () => (JSON.parse(localStorage.getItem(LS) ?? '{}').playlists?.[0]?.tracks ?? []).map((x: Track) => base(x.name));
/** The cursor, told by what it shows: the editor row's main text, or the button label. */
const cursorOn = () => {
  // A row also holds an artist and a position, so its main text is tried first; a button has no
  // such part and gives its whole text.
  const c = FocusMgr.cur;
  return c?.querySelector('.main')?.textContent ?? c?.textContent ?? '';
};
const positions = () => Array.from(document.querySelectorAll('#dlgB .row .meta')).map((m) => m.textContent);

let pl: Playlist;

/** Opens the editor from the playlist's row, as its menu's "Edit tracks" does. */
async function openEditor(at?: number): Promise<void> {
  renderPlaylists();
  // The cursor has to stand on the page before the dialog opens, so that closing the dialog can
  // bring it back to the list.
  FocusMgr.set(document.querySelector<HTMLElement>('#plList .rmain'));
  editPlaylist(pl, at);
  await run(20);
}

beforeEach(() => {
  // Fake timers come first so that timers started while the screen loads are under the test's
  // control too. The screen must be loaded before the page elements are looked up below.
  vi.useFakeTimers();
  localStorage.clear();
  loadScreen();
  stubLayout();
  FocusMgr.cur = null;
  document.getElementById('p-lists')!.classList.add('on');
  document.getElementById('p-library')!.classList.remove('on');
  pl = { id: 'pl1', name: 'Five', tracks: ['A', 'B', 'C', 'D', 'E'].map((n) => t(n)) };
  Object.assign(S, { page: 'lists', playlists: [pl], queue: [], qIndex: -1 });
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place; one left over could act on
  // the next test's screen.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the editor dialog', () => {
  it('titles, counts and lists the tracks with title or file name, artist and position', async () => {
    pl.tracks[1] = t('B', 'Bee Song', 'The Bees');
    await openEditor();
    expect([dlgTitle(), dlgSub()]).toEqual(['Edit "Five"', '5 tracks — OK on a track for move / remove']);
    expect(bodyLabels()).toEqual(['A', 'Bee Song', 'C', 'D', 'E']);
    expect(document.querySelectorAll('#dlgB .row')[1].querySelector('.sub')?.textContent).toBe('The Bees');
    expect(document.querySelectorAll('#dlgB .row')[0].querySelector('.sub')).toBeNull();
    expect(positions()).toEqual(['1', '2', '3', '4', '5']);
    expect(footer()).toEqual(['Done']);
  });

  // The position counts from zero: 2 is the third track, C. Without one the cursor starts on the
  // first track, and 9 is past the end of five tracks, so it lands on the last.
  it.each([
    [undefined, 'A'],
    [2, 'C'],
    [9, 'E'],
  ])('opened on track %s lands on %s', async (at, want) => {
    await openEditor(at);
    expect(cursorOn()).toBe(want);
  });

  it('an empty playlist shows "Playlist is empty." and opens on "Done"', async () => {
    pl.tracks = [];
    await openEditor();
    expect(document.querySelector('#dlgB .note')?.textContent).toBe('Playlist is empty.');
    expect(cursorOn()).toBe('Done');
  });

  it('a track\'s menu is titled with the track, "in" the playlist', async () => {
    pl.tracks[2] = t('C', 'Sea');
    await openEditor();
    await choose('Sea');
    expect([dlgTitle(), dlgSub()]).toEqual(['Sea', 'in Five']);
    expect(bodyLabels()).toEqual(['Move up', 'Move down', 'Remove']);
  });
});

describe('moving and removing come back to the editor on the track just handled', () => {
  // A move that cannot be made changes nothing, so nothing is written either.
  it.each<[string, string, string, string[], string, boolean]>([
    ['Move up in the middle', 'C', 'Move up', ['A', 'C', 'B', 'D', 'E'], 'C', true],
    ['Move down in the middle', 'C', 'Move down', ['A', 'B', 'D', 'C', 'E'], 'C', true],
    ['Move up on the first', 'A', 'Move up', ['A', 'B', 'C', 'D', 'E'], 'A', false],
    ['Move down on the last', 'E', 'Move down', ['A', 'B', 'C', 'D', 'E'], 'E', false],
    ['Remove track 3 of 5', 'C', 'Remove', ['A', 'B', 'D', 'E'], 'D', true],
    ['Remove the last track', 'E', 'Remove', ['A', 'B', 'C', 'D'], 'D', true],
  ])('%s', async (_case, track, item, order, landing, saved) => {
    await openEditor();
    await choose(track);
    await choose(item);
    expect(names(pl)).toEqual(order);
    expect(storedNames()).toEqual(saved ? order : []);
    expect(dlgTitle()).toBe('Edit "Five"');
    expect(bodyLabels()).toEqual(order);
    // The cursor follows a moved track but keeps its position after a removal. Removing C at index
    // 2 puts D there; removing E at index 4 leaves no such row, so the cursor steps back to index
    // 3, again D.
    expect(cursorOn()).toBe(landing);
  });

  // With no row left to land on, the cursor needs the button, or the remote would have nothing to
  // act on.
  it('removing the only track leaves the note and the cursor on "Done"', async () => {
    pl.tracks = [t('Solo')];
    await openEditor();
    await choose('Solo');
    await choose('Remove');
    expect(pl.tracks).toEqual([]);
    expect(document.querySelector('#dlgB .note')?.textContent).toBe('Playlist is empty.');
    expect(dlgSub()).toBe('0 tracks — OK on a track for move / remove');
    expect(cursorOn()).toBe('Done');
  });

  // Leaving the track's menu goes back one level. The same two ways out must not close the editor
  // itself.
  it.each([
    ['Cancel', () => pressFooter('Cancel')],
    ['Back', async () => { dismissDialog(); await run(20); }],
  ])('%s in a track\'s menu reopens the editor on that track, unchanged', async (_case, leave) => {
    await openEditor();
    await choose('D');
    await leave();
    expect(dlgTitle()).toBe('Edit "Five"');
    expect(names(pl)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(cursorOn()).toBe('D');
  });

  it('moves are saved at once, but the Playlists page is redrawn only on leaving', async () => {
    await openEditor();
    await choose('A');
    await choose('Remove');
    // The old count proves that the page behind has not been drawn again, although the playlist
    // already has four tracks.
    expect(document.querySelector('#plList .sub')?.textContent).toBe('5 tracks');
    await pressFooter('Done');
    expect(document.querySelector('#plList .sub')?.textContent).toBe('4 tracks');
  });
});

describe('leaving the editor', () => {
  it.each([
    ['Done', () => pressFooter('Done')],
    ['Back', async () => { dismissDialog(); await run(20); }],
  ])('%s saves, redraws the Playlists page and closes', async (_case, leave) => {
    await openEditor();
    // The list is changed directly, without any editor action, so the reversed order can reach the
    // store only through the save made on leaving.
    pl.tracks.reverse(); // an edit that nothing has saved yet
    await leave();
    expect(dlgOpen()).toBe(false);
    expect(storedNames()).toEqual(['E', 'D', 'C', 'B', 'A']);
    expect(document.querySelector('#plList .rmain')).not.toBeNull();
    // Redrawing replaces the rows, so the cursor must end up on an element inside the new list and
    // not on a removed one.
    expect(FocusMgr.cur?.closest('#plList')).not.toBeNull();
  });
});
