// The folder view's rows: the folder itself, then sub-folders, playlist files and audio files.
import type { FolderEntry } from '../../vt-native/records';
import { S } from '../core/state';
import { base, ext, isAudio, natcmp, srv } from '../core/util';
import { FocusMgr } from '../input/focus';
import { importM3U } from '../playlists/import';
import { playFrom } from '../queue/fill';
import { isLoaded, okOnLoaded } from '../queue/play';
import { h, setChildren } from '../shell/dom';
import { rowActions } from '../shell/options';
import { menuRow } from '../shell/rows';
import { entryNamed, showRows, type RowSource } from '../shell/window';
import { focusMemKey, goUp, markNowRows, openPath } from './browse';
import { lazyCovers, unwatchFolders, watchFolders } from './covers';
import { lazyMeta, unwatchRows, watchRows } from './tags';

/**
 * Field order is screen order: sub-folders, playlist files, audio. Row numbers are worked out from
 * the lengths of these arrays, so a drawing must not change them once its rows are being made.
 */
export interface FolderGroups { dirs: FolderEntry[]; lists: FolderEntry[]; audio: FolderEntry[] }

const PLAYLIST_EXT: ReadonlySet<string> = new Set(['m3u', 'm3u8']);

/** Splits a listing into the three groups that are shown, each in natural order; other files drop out. */
export function groupEntries(entries: readonly FolderEntry[]): FolderGroups {
  const g: FolderGroups = { dirs: [], lists: [], audio: [] };
  for (const e of entries) {
    // The directory flag is tested before the name, so a folder called "mix.m3u" is listed as a
    // folder and not as a playlist file.
    if (e.dir) g.dirs.push(e);
    else if (PLAYLIST_EXT.has(ext(e.name))) g.lists.push(e);
    else if (isAudio(e.name)) g.audio.push(e);
  }
  // Sorting touches only these new arrays; the listing passed in keeps its own order.
  g.dirs.sort(natcmp);
  g.lists.sort(natcmp);
  g.audio.sort(natcmp);
  return g;
}

/** ".." below the start folder; "This folder" at it, whose OK opens the folder's own menu. */
function selfRow(here: string, root: string): HTMLElement {
  const actions = `here:${here}`;
  if (here !== root) {
    return menuRow({ icon: 's-up', cls: 'dir', main: '..', sub: 'up one folder  ·  hold OK = options for THIS folder', name: '..', actions, onOpen: goUp });
  }
  return menuRow({
    icon: 's-folder', cls: 'dir', main: 'This folder', sub: 'play, shuffle, queue, save as playlist', name: '.here', actions,
    // The button does not exist yet while its options are being built, so the handler passes a
    // plain object carrying the same actions string.
    onOpen: () => rowActions({ dataset: { actions } }),
  });
}

function dirRow(sid: string, e: FolderEntry): HTMLElement {
  // The "dir:" prefix is relied on elsewhere: folderMains selects rows by it, and the covers code
  // strips it to get the folder's path.
  return menuRow({ icon: 's-folder', cls: 'dir', main: e.name, name: e.name, actions: `dir:${e.path}`, cover: true, onOpen: () => void openPath(sid, e.path) });
}

function listFileRow(sid: string, e: FolderEntry): HTMLElement {
  return menuRow({
    icon: 's-list', main: e.name, sub: 'playlist file', tag: ext(e.name).toUpperCase(), name: e.name, actions: `m3u:${e.path}`,
    onOpen: () => void importM3U(sid, e.path),
  });
}

/**
 * k is an index into the sorted audio group, and the whole group goes to playFrom with it, so both
 * must come from the same drawing.
 */
function audioRow(sid: string, audio: FolderEntry[], k: number): HTMLElement {
  const e = audio[k];
  return menuRow({
    icon: 's-note', main: base(e.name), tag: ext(e.name).toUpperCase(), meta: '', path: e.path, name: e.name, actions: `file:${e.path}`,
    // Whether the track is loaded is asked at the press, not when the row is made, so a row drawn
    // earlier still acts on the present state.
    onOpen: () => (isLoaded(sid, e.path) ? okOnLoaded() : playFrom(audio, k)),
  });
}

/**
 * Cards of other kinds have no matching button and drop out, so a mixed batch can be passed whole.
 */
const audioMains = (cards: readonly HTMLElement[]): HTMLElement[] =>
  cards.map((card) => card.querySelector<HTMLElement>('[data-path]')).filter((b): b is HTMLElement => b !== null);
const folderMains = (cards: readonly HTMLElement[]): HTMLElement[] =>
  cards.map((card) => card.querySelector<HTMLElement>('[data-actions^="dir:"]')).filter((b): b is HTMLElement => b !== null);

/** The folder's rows in screen order, made as they come near the screen. */
function rowSource(sid: string, g: FolderGroups): RowSource {
  // Taken once per drawing: rows made later, while scrolling, still belong to the folder that was
  // drawn.
  const here = S.browse.path;
  const root = srv(sid)?.root ?? '';
  const nd = g.dirs.length;
  const nl = g.lists.length;
  // Row 0 is the folder's own row and must not be asked for here. With 2 folders and 1 playlist
  // file, rows 1 and 2 are dirs[0] and dirs[1], row 3 is lists[0] (3 - 1 - 2), and row 4 is
  // audio[0] (4 - 1 - 2 - 1).
  const entry = (i: number): FolderEntry => (i <= nd ? g.dirs[i - 1] : i <= nd + nl ? g.lists[i - 1 - nd] : g.audio[i - 1 - nd - nl]);
  return {
    count: 1 + nd + nl + g.audio.length,
    // Gives a row's name without making the row, so it must agree with the name make() puts on it;
    // the remembered row is looked up by this name.
    nameOf: (i) => (i === 0 ? (here !== root ? '..' : '.here') : entry(i).name),
    make: (i) => {
      if (i === 0) return selfRow(here, root);
      if (i <= nd) return dirRow(sid, g.dirs[i - 1]);
      if (i <= nd + nl) return listFileRow(sid, g.lists[i - 1 - nd]);
      return audioRow(sid, g.audio, i - 1 - nd - nl);
    },
    // Marking is limited to the added rows, so a batch costs no walk over the rows already there.
    joined: (cards) => {
      const added = audioMains(cards);
      watchRows(added);
      markNowRows(added);
      watchFolders(folderMains(cards));
    },
    left: (cards) => {
      unwatchRows(audioMains(cards));
      unwatchFolders(folderMains(cards));
    },
  };
}

export function drawEntries(): void {
  const list = document.getElementById('libList');
  const sid = S.browse.sid;
  if (!list || !sid) return;
  const g = groupEntries(S.browse.entries);
  // Tests the groups, not the raw listing: a folder holding only other kinds of file also counts
  // as empty, and then even the ".." row is not drawn.
  if (!g.dirs.length && !g.lists.length && !g.audio.length) {
    setChildren(list, h('div', { cls: 'empty' }, 'Empty folder (no audio files here).'));
    return;
  }
  const rows = rowSource(sid, g);
  const remembered = S.focusMem[focusMemKey(sid, S.browse.path)];
  lazyMeta(list);
  // Must come before showRows: watchFolders adds rows to the latest drawing, so rows joining
  // earlier would be filed under the previous folder's.
  lazyCovers(list);
  showRows(list, rows, remembered === undefined ? -1 : entryNamed(rows, remembered));
  FocusMgr.markSel(FocusMgr.cur);
}
