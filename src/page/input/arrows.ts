// The D-pad rules: which move each arrow makes from where the cursor stands.
import { S } from '../core/state';
import { byId } from '../shell/dom';
import { dialogShown, dismissDialog, dlgState } from '../shell/dialog';
import { go } from '../shell/pages';
import { toast } from '../shell/toast';
import { candidatesIn, FocusMgr } from './cursor';
import { elementKeys } from './elementkeys';
import { railFor, restoreList } from './landing';
import { listOf } from './lists';
import { moveCursor } from './move';
import { listEnd } from './paging';
import type { Dir } from './scoring';

const ROW_PAGES: ReadonlySet<string> = new Set(['library', 'lists', 'queue']);

export const isTyping = (el: Element | null): boolean => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

/** The first (down) or last (up) candidate inside root. */
function ringEnd(root: HTMLElement, dir: Dir): HTMLElement | undefined {
  const c = candidatesIn(root);
  return dir === 'down' ? c[0] : c[c.length - 1];
}

function dialogUpDown(dir: 'up' | 'down', el: HTMLElement | null): void {
  // An element with a scroll of its own scrolls first; only once it cannot move does the cursor leave it.
  if (elementKeys(el)?.upDown?.(dir)) return;
  const body = byId('dlgB');
  // A menu is a ring of its own items; its "Cancel" is reached with RIGHT only.
  if (dlgState.menu) {
    if (el && body.contains(el) && moveCursor(dir, body)) return;
    FocusMgr.set(ringEnd(body, dir));
    return;
  }
  if (!moveCursor(dir)) FocusMgr.set(ringEnd(byId('dlg'), dir));
}

/** RIGHT from the rail: along a button row, else to the page a section button names, then into its list. */
function railRight(el: HTMLElement, row: HTMLElement | null): void {
  if (row && moveCursor('right', row)) return;
  const nav = el.dataset.nav;
  if (!row && nav && ROW_PAGES.has(nav) && nav !== S.page) go(nav as 'library' | 'lists' | 'queue', true, false);
  restoreList();
}

/** UP/DOWN at the ends of a list: UP wraps to the last row, DOWN announces the end once, then wraps. */
function listUpDown(dir: Dir, el: HTMLElement, list: HTMLElement, endMark: Element | null): void {
  if (moveCursor(dir, list)) return;
  const first = listEnd(list, 1);
  if (!first) return;
  if (dir === 'up') { FocusMgr.set(listEnd(list, -1)); return; }
  if (endMark !== el) { S.endHit = el; toast('End of the list'); return; }
  FocusMgr.set(first);
}

/** DOWN in the rail: from the transport row to the seek row, else down the rail and at its foot to Play. */
function railDown(el: HTMLElement): void {
  if (el.closest('#transportRow')) { FocusMgr.set(byId('npSeek')); return; }
  if (!moveCursor('down', byId('rail'))) FocusMgr.set(byId('tPlay'));
}

const stay = (): void => undefined;

/** Where an arrow takes the cursor out of (or within) a region; `at` is the region's element holding it. */
type Exit = (el: HTMLElement, at: HTMLElement, endMark: Element | null) => void;

/**
 * The screen's regions outside dialogs, the first that holds the cursor deciding. `before` moves come
 * before the end-of-list mark is taken and leave it as it was; `after` moves come once it is cleared.
 * A direction a region does not name is an unlimited move (up in the rail, for one).
 */
interface Region {
  name: string;
  holds: (el: HTMLElement) => HTMLElement | null;
  before: Partial<Record<Dir, Exit>>;
  after: Partial<Record<Dir, Exit>>;
}

const REGIONS: readonly Region[] = [
  {
    name: 'the rail\'s button rows',
    holds: (el) => el.closest<HTMLElement>('#toolRow, #transportRow'),
    before: { right: (el, row) => railRight(el, row), left: (_el, row) => { moveCursor('left', row); } },
    after: { down: railDown },
  },
  {
    name: 'the rail',
    holds: (el) => el.closest<HTMLElement>('#rail'),
    before: { right: (el) => railRight(el, null), left: stay },
    after: { down: railDown },
  },
  {
    name: 'a page\'s list',
    holds: listOf,
    before: { left: () => FocusMgr.set(railFor(S.page)), right: stay },
    after: { up: (el, list, mark) => listUpDown('up', el, list, mark), down: (el, list, mark) => listUpDown('down', el, list, mark) },
  },
  {
    name: 'the player bar',
    holds: (el) => el.closest<HTMLElement>('#bar'),
    before: {},
    after: { up: () => FocusMgr.set(byId('tPlay')), down: stay, left: stay, right: stay },
  },
];

function regionOf(el: HTMLElement): { region: Region; at: HTMLElement } | null {
  for (const region of REGIONS) {
    const at = region.holds(el);
    if (at) return { region, at };
  }
  return null;
}

/** An arrow with no dialog shown, by the region that holds the cursor. */
function screenArrow(dir: Dir, el: HTMLElement | null): void {
  const found = el ? regionOf(el) : null;
  const early = found?.region.before[dir];
  if (el && found && early) { early(el, found.at, null); return; }
  const endMark = S.endHit;
  S.endHit = null;
  const late = found?.region.after[dir];
  if (el && found && late) { late(el, found.at, endMark); return; }
  moveCursor(dir);
}

/** Handles an arrow key-down; returns true when the key was consumed. */
export function onArrow(dir: Dir, el: HTMLElement | null): boolean {
  const across = dir === 'left' || dir === 'right';
  if (across && isTyping(el)) return false; // the caret moves
  const own = elementKeys(el)?.across;
  if (own && (dir === 'left' || dir === 'right')) { own(dir); return true; }
  const dlg = dialogShown();
  if (dlg && dlgState.menu && dir === 'left') { dismissDialog(); return true; }
  if (dlg && !across) { dialogUpDown(dir, el); return true; }
  if (dlg) { S.endHit = null; moveCursor(dir); return true; }
  screenArrow(dir, el);
  return true;
}
