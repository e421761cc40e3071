// The cursor: which elements may take it, putting it on one, and the memories a move leaves behind.
import { S } from '../core/state';
import { dialogShown } from '../shell/overlay';
import { PAGES, pageOfList, pageRecord } from '../shell/pagetable';
import { byId } from '../shell/dom';
import { followCursor } from '../shell/window';
import { entryIndexOf, listOf } from './lists';
import { applyScroll, scrollPlan } from './scroll';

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
  const list = listOf(el);
  if (!list) return;
  const owner = pageOfList(list.id);
  if (owner) pageRecord(owner)?.remember?.(el);
  if (byId(PAGES[S.page].container)?.contains(list)) S.listMem[S.page] = { i: entryIndexOf(list, el), name: el.dataset.name ?? '' };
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
    // Last: rows a long list brings in or lets go are written after the marks, in the same frame.
    followCursor(el);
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
};

/** Makes the cursor follow focus given by touch or the platform, without scrolling. */
export function installFocusHook(): void {
  document.addEventListener('focusin', (e) => {
    const t = e.target;
    if (t instanceof HTMLElement && t.hasAttribute('data-focusable') && t !== FocusMgr.cur && FocusMgr.scope().contains(t)) FocusMgr.set(t, true);
  });
}
