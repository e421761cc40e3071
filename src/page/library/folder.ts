// The folder view's rows: the folder itself, then sub-folders, playlist files and audio files.
import type { FolderEntry } from '../../vt-native/records';
import { S } from '../core/state';
import { base, ext, inputWaiting, isAudio, natcmp, srv, whenIdle } from '../core/util';
import { FocusMgr } from '../input/focus';
import { setListGrower } from '../input/lists';
import { importM3U } from '../playlists/import';
import { playFrom } from '../queue/fill';
import { isLoaded, okOnLoaded } from '../queue/play';
import { h } from '../shell/dom';
import { rowActions } from '../shell/options';
import { menuRow } from '../shell/rows';
import { appendRows, setRows } from '../shell/chunks';
import { focusMemKey, goUp, markNowRows, openPath } from './browse';
import { lazyMeta, watchRows } from './tags';

export interface FolderGroups { dirs: FolderEntry[]; lists: FolderEntry[]; audio: FolderEntry[] }

const PLAYLIST_EXT: ReadonlySet<string> = new Set(['m3u', 'm3u8']);

/** Splits a listing into the three groups that are shown, each in natural order; other files drop out. */
export function groupEntries(entries: readonly FolderEntry[]): FolderGroups {
  const g: FolderGroups = { dirs: [], lists: [], audio: [] };
  for (const e of entries) {
    if (e.dir) g.dirs.push(e);
    else if (PLAYLIST_EXT.has(ext(e.name))) g.lists.push(e);
    else if (isAudio(e.name)) g.audio.push(e);
  }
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
    onOpen: () => rowActions({ dataset: { actions } }),
  });
}

function dirRow(sid: string, e: FolderEntry): HTMLElement {
  return menuRow({ icon: 's-folder', cls: 'dir', main: e.name, name: e.name, actions: `dir:${e.path}`, onOpen: () => void openPath(sid, e.path) });
}

function listFileRow(sid: string, e: FolderEntry): HTMLElement {
  return menuRow({
    icon: 's-list', main: e.name, sub: 'playlist file', tag: ext(e.name).toUpperCase(), name: e.name, actions: `m3u:${e.path}`,
    onOpen: () => void importM3U(sid, e.path),
  });
}

function audioRow(sid: string, audio: FolderEntry[], k: number): HTMLElement {
  const e = audio[k];
  return menuRow({
    icon: 's-note', main: base(e.name), tag: ext(e.name).toUpperCase(), meta: '', path: e.path, name: e.name, actions: `file:${e.path}`,
    onOpen: () => (isLoaded(sid, e.path) ? okOnLoaded() : playFrom(audio, k)),
  });
}

const FIRST_ROWS = 60; // a screenful and the tag margin below it, even in a tall desktop window: drawn before the cursor lands
const AHEAD_ROWS = 20; // rows drawn past a remembered row, so that it can be centred at once
const STEP_ROWS = 1024; // rows appended per step afterwards: few large steps, which measured faster for the first moves than many small ones
const MIN_SLICE_ROWS = 64; // made per idle moment even when the page is never idle for long (unless a key waits): one block, a few ms
const REST_MS = 30; // the rest waits until the cursor has landed (14 ms after the drawing) and its frame is shown
const GROW_ROWS = 64; // rows made at once, at the least, when a key needs rows the idle moments have not made yet

/** Runs fn after the next frame has been produced, so appending never holds a frame back. */
function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Numbers drawings, so that the rows of a folder still being appended stop when another drawing starts. */
let drawing = 0;

/** The folder's rows in screen order, made one at a time: a large folder shows its first screen first. */
function rowMaker(sid: string, g: FolderGroups): { count: number; names: () => string[]; make: (i: number) => HTMLElement } {
  const here = S.browse.path;
  const root = srv(sid)?.root ?? '';
  const nd = g.dirs.length;
  const nl = g.lists.length;
  return {
    count: 1 + nd + nl + g.audio.length,
    names: () => [here !== root ? '..' : '.here', ...g.dirs.map((e) => e.name), ...g.lists.map((e) => e.name), ...g.audio.map((e) => e.name)],
    make: (i) => {
      if (i === 0) return selfRow(here, root);
      if (i <= nd) return dirRow(sid, g.dirs[i - 1]);
      if (i <= nd + nl) return listFileRow(sid, g.lists[i - 1 - nd]);
      return audioRow(sid, g.audio, i - 1 - nd - nl);
    },
  };
}

function buildRows(rows: ReturnType<typeof rowMaker>, from: number, to: number): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let i = from; i < to; i++) out.push(rows.make(i));
  return out;
}

/** A large folder's rows past its first screen: made in idle moments, appended a step at a time. */
interface Rest { list: HTMLElement; first: Element; rows: ReturnType<typeof rowMaker>; token: number; next: number; made: HTMLElement[] }

function appendMade(r: Rest): void {
  const added = r.made.map((card) => card.querySelector<HTMLElement>('[data-path]')).filter((b): b is HTMLElement => b !== null);
  appendRows(r.list, r.made);
  watchRows(added);
  markNowRows(added);
  r.made = [];
  if (r.next >= r.rows.count) setListGrower(r.list, null);
}

// Rows are still wanted while their drawing is the latest, still in the list, and the Library is shown:
// showing the Library again draws the folder anew, so rows made for it meanwhile would be thrown away.
const current = (r: Rest): boolean => r.token === drawing && r.first.isConnected && S.page === 'library';

/** A key needs rows past those in the list (DOWN near the end, End, a page down): they are made now. */
function growNow(r: Rest, atLeast: number): void {
  if (!current(r)) return;
  const end = Math.min(r.rows.count, Math.max(atLeast, r.next - r.made.length + GROW_ROWS));
  r.made = r.made.concat(buildRows(r.rows, r.next, end));
  r.next = Math.max(r.next, end);
  appendMade(r);
}

/**
 * Rows are made while the page is idle, so a key pressed meanwhile is answered at once; they join the
 * list in steps of STEP_ROWS (a block at a time made the first moves after opening slower).
 */
function appendRest(r: Rest): void {
  whenIdle((timeLeft) => {
    if (!current(r)) return;
    const end = Math.min(r.rows.count, r.next + STEP_ROWS - r.made.length);
    for (let n = 0; r.next < end && (timeLeft() > 1 || (n < MIN_SLICE_ROWS && !inputWaiting())); n++) r.made.push(r.rows.make(r.next++));
    // Appending a step is one long piece of work: a key that came meanwhile goes first.
    if (r.next === end && !inputWaiting()) appendMade(r);
    if (r.next < r.rows.count || r.made.length) appendRest(r);
  });
}

export function drawEntries(): void {
  const list = document.getElementById('libList');
  const sid = S.browse.sid;
  if (!list || !sid) return;
  const token = ++drawing;
  const g = groupEntries(S.browse.entries);
  if (!g.dirs.length && !g.lists.length && !g.audio.length) {
    list.replaceChildren(h('div', { cls: 'empty' }, 'Empty folder (no audio files here).'));
    return;
  }
  const rows = rowMaker(sid, g);
  const remembered = S.focusMem[focusMemKey(sid, S.browse.path)];
  const at = remembered === undefined ? -1 : rows.names().indexOf(remembered);
  const firstEnd = Math.min(rows.count, Math.max(FIRST_ROWS, at + AHEAD_ROWS));
  setRows(list, buildRows(rows, 0, firstEnd));
  markNowRows();
  lazyMeta(list);
  FocusMgr.markSel(FocusMgr.cur);
  const rest: Rest = { list, first: list.firstElementChild as Element, rows, token, next: firstEnd, made: [] };
  setListGrower(list, firstEnd < rows.count ? (atLeast) => growNow(rest, atLeast) : null);
  if (firstEnd < rows.count) setTimeout(() => afterFrame(() => appendRest(rest)), REST_MS);
}
