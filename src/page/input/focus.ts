// The cursor: which elements may take it, putting it on one, and the memories a move leaves behind.
import { S, type PageKey } from '../core/state';
import { dialogShown } from '../shell/dialog';
import { PAGES } from '../shell/pages';
import { byId } from '../shell/dom';
import { focusMemKey } from '../library/browse';
import { listOf, listPosition } from './lists';
import { moveCursor } from './move';
import { applyScroll, scrollPlan } from './scroll';
import type { Dir } from './scoring';

export { scrollControl } from './scroll';
export { restoreList, railFor, focusContentList, focusFirstOfPage, landOnPage } from './landing';

const FOCUSABLE = '[data-focusable]';

/** The element's on-screen box when it can take the cursor now (enabled, drawn wider and taller than 1), else null. */
export function candidateBox(el: HTMLElement | null | undefined): DOMRect | null {
  if (!el || (el as { disabled?: unknown }).disabled === true || el.hasAttribute('disabled')) return null;
  const r = el.getBoundingClientRect();
  return r.width > 1 && r.height > 1 ? r : null;
}

/** The focusable elements inside a container, in document order, visible or not. */
export function focusablesIn(root: Element | null | undefined): HTMLElement[] {
  return root ? Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)) : [];
}

/** The row main parts (candidates) inside a list container. */
export function candidatesIn(root: Element | null | undefined): HTMLElement[] {
  const scope = FocusMgr.scope();
  return focusablesIn(root).filter((el) => scope.contains(el) && candidateBox(el) !== null);
}

// Only markSel hands out the card mark, so remembering its one holder is as good as a search.
let selCard: Element | null = null;

function rememberRow(el: HTMLElement): void {
  const name = el.dataset.name ?? '';
  if (name && el.closest('#libList')) S.focusMem[focusMemKey(S.browse.sid, S.browse.path)] = name;
  const list = listOf(el);
  if (list && byId(PAGES[S.page].container)?.contains(list)) S.listMem[S.page] = { i: listPosition(list, el), name };
}

function giveFocus(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    try { el.focus(); } catch { /* an element that refuses focus still shows the cursor */ }
  }
}

export const FocusMgr = {
  cur: null as HTMLElement | null,

  scope(): HTMLElement {
    return dialogShown() ? byId('dlg') : document.body;
  },

  /** The candidates in document order, computed afresh. */
  items(): HTMLElement[] {
    return candidatesIn(FocusMgr.scope());
  },

  set(el: HTMLElement | null | undefined, silent = false): void {
    if (!el) return;
    const prev = FocusMgr.cur;
    FocusMgr.cur = el;
    // Scroll and focus first, while styles and layout are still clean: both make the browser bring
    // them up to date, which after the marks change would mean a second style and layout pass in
    // this key press. The frame then does that work once.
    if (!silent) applyScroll(scrollPlan(el, 'nearest'));
    giveFocus(el);
    if (prev && prev !== el) prev.classList.remove('fx');
    el.classList.add('fx');
    FocusMgr.markSel(el);
    rememberRow(el);
  },

  markSel(el: HTMLElement | null | undefined): void {
    const card = el?.closest('.menurow') ?? null;
    if (selCard && selCard !== card) selCard.classList.remove('sel');
    card?.classList.add('sel');
    selCard = card;
  },

  ensure(): void {
    const scope = FocusMgr.scope();
    const c = FocusMgr.cur;
    if (c && scope.contains(c) && candidateBox(c)) return;
    const first = focusablesIn(scope).find((el) => candidateBox(el));
    if (first) { FocusMgr.set(first); return; }
    c?.classList.remove('fx');
    FocusMgr.markSel(null);
    FocusMgr.cur = null;
  },

  move(dir: Dir, limit?: HTMLElement | null): boolean {
    return moveCursor(dir, limit ?? null);
  },
};

/** Makes the cursor follow focus given by touch or the platform, without scrolling. */
export function installFocusHook(): void {
  document.addEventListener('focusin', (e) => {
    const t = e.target;
    if (t instanceof HTMLElement && t.hasAttribute('data-focusable') && t !== FocusMgr.cur && FocusMgr.scope().contains(t)) FocusMgr.set(t, true);
  });
}

export type { Dir, PageKey };
