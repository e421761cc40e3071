// The page lists: which list holds an element, and its focusable elements in document order.
// A list of thousands of rows is read on every D-pad move, so its focusables are kept in an index
// that a mutation observer invalidates; pending records are taken synchronously before each use,
// so the index always equals a fresh query.

export const LIST_IDS = ['libList', 'plList', 'qList', 'setList'] as const;
export const LIST_SELECTOR = LIST_IDS.map((id) => `#${id}`).join(', ');
const FOCUSABLE = '[data-focusable]';

export function listOf(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest(LIST_SELECTOR) as HTMLElement | null) ?? null;
}

// Only records that add or remove focusable elements (or change the mark) can change the index:
// the texts that tags and names write into rows leave it valid.
function touchesFocusables(records: MutationRecord[]): boolean {
  const focusableNode = (n: Node) => n instanceof Element && (n.matches(FOCUSABLE) || n.querySelector(FOCUSABLE) !== null);
  return records.some((r) => r.type === 'attributes' || Array.from(r.addedNodes).some(focusableNode) || Array.from(r.removedNodes).some(focusableNode));
}

interface ListIndex { root: HTMLElement; observer: MutationObserver; els: HTMLElement[] | null; pos: Map<HTMLElement, number> | null }

const indexes = new WeakMap<HTMLElement, ListIndex>();

function indexFor(root: HTMLElement): ListIndex {
  let ix = indexes.get(root);
  if (!ix) {
    const fresh: ListIndex = { root, observer: new MutationObserver((records) => { if (touchesFocusables(records)) drop(fresh); }), els: null, pos: null };
    fresh.observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-focusable'] });
    indexes.set(root, fresh);
    ix = fresh;
  }
  if (touchesFocusables(ix.observer.takeRecords())) drop(ix);
  return ix;
}

function drop(ix: ListIndex): void {
  ix.els = null;
  ix.pos = null;
}

/** The focusable elements inside a page list, in document order, visible or not. */
export function listFocusables(root: HTMLElement): readonly HTMLElement[] {
  const ix = indexFor(root);
  ix.els ??= Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  return ix.els;
}

/** Position of el among the list's focusables, or -1. */
export function listPosition(root: HTMLElement, el: HTMLElement): number {
  const els = listFocusables(root);
  const ix = indexFor(root);
  if (!ix.pos) { const m = new Map<HTMLElement, number>(); els.forEach((e, i) => m.set(e, i)); ix.pos = m; }
  return ix.pos.get(el) ?? -1;
}
