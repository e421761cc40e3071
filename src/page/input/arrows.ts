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
const buttonRow = (el: Element): HTMLElement | null => el.closest<HTMLElement>('#toolRow, #transportRow');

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

function railRight(el: HTMLElement): void {
  const row = buttonRow(el);
  if (row && moveCursor('right', row)) return;
  const nav = el.dataset.nav;
  if (!row && nav && ROW_PAGES.has(nav) && nav !== S.page) go(nav as 'library' | 'lists' | 'queue', true, false);
  restoreList();
}

/** LEFT with no dialog: true when the rule handled it (even by doing nothing). */
function leftRule(el: HTMLElement): boolean {
  const row = buttonRow(el);
  if (row) { moveCursor('left', row); return true; }
  if (listOf(el)) { FocusMgr.set(railFor(S.page)); return true; }
  return el.closest('#rail') !== null;
}

/** UP/DOWN at the ends of a list: UP wraps to the last row, DOWN announces the end once, then wraps. */
function listUpDown(dir: 'up' | 'down', el: HTMLElement, list: HTMLElement, endMark: Element | null): void {
  if (moveCursor(dir, list)) return;
  const first = listEnd(list, 1);
  if (!first) return;
  if (dir === 'up') { FocusMgr.set(listEnd(list, -1)); return; }
  if (endMark !== el) { S.endHit = el; toast('End of the list'); return; }
  FocusMgr.set(first);
}

function railDown(el: HTMLElement): void {
  if (el.closest('#transportRow')) { FocusMgr.set(byId('npSeek')); return; }
  if (!moveCursor('down', byId('rail'))) FocusMgr.set(byId('tPlay'));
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
  if (!dlg && el) {
    if (dir === 'right' && el.closest('#rail')) { railRight(el); return true; }
    if (dir === 'left' && leftRule(el)) return true;
    if (dir === 'right' && listOf(el)) return true; // a row's options open with MENU or a held OK
  }
  const endMark = S.endHit;
  S.endHit = null;
  const list = listOf(el);
  if (!dlg && el && list && !across) { listUpDown(dir, el, list, endMark); return true; }
  if (!dlg && el && dir === 'down' && el.closest('#rail')) { railDown(el); return true; }
  if (!dlg && el?.closest('#bar')) { if (dir === 'up') FocusMgr.set(byId('tPlay')); return true; }
  moveCursor(dir);
  return true;
}
