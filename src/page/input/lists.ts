// The page lists: which list holds an element, its focusable elements in document order, and its
// entries by index (a windowed list has rows in the document only for some of its entries).
import { entryAt, entryCount, findEntry, indexOfRow, isWindowed } from '../shell/window';

// A list is read on every D-pad move, so its focusables are kept in an index that a mutation
// observer throws away when rows come or go. Pending records are taken synchronously before each
// use, so the index always equals a fresh query.

export const LIST_IDS = ['libList', 'plList', 'qList', 'setList'] as const;
export const LIST_SELECTOR = LIST_IDS.map((id) => `#${id}`).join(', ');
const FOCUSABLE = '[data-focusable]';

export function listOf(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest(LIST_SELECTOR) as HTMLElement | null) ?? null;
}

const isFocusableNode = (n: Node): boolean => n instanceof Element && (n.matches(FOCUSABLE) || n.querySelector(FOCUSABLE) !== null);

// Only records that add or remove focusable elements (or change the mark) can change the index:
// the texts that tags and names write into rows leave it valid.
const touchesFocusables = (r: MutationRecord): boolean =>
  r.type === 'attributes' || Array.from(r.addedNodes).some(isFocusableNode) || Array.from(r.removedNodes).some(isFocusableNode);

interface ListIndex { observer: MutationObserver; els: HTMLElement[] | null; pos: Map<HTMLElement, number> | null }

const indexes = new WeakMap<HTMLElement, ListIndex>();

function absorb(ix: ListIndex, records: MutationRecord[]): void {
  if (records.some(touchesFocusables)) drop(ix);
}

function indexFor(root: HTMLElement): ListIndex {
  let ix = indexes.get(root);
  if (!ix) {
    const fresh: ListIndex = { observer: new MutationObserver((records) => absorb(fresh, records)), els: null, pos: null };
    fresh.observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-focusable'] });
    indexes.set(root, fresh);
    ix = fresh;
  }
  absorb(ix, ix.observer.takeRecords());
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

/** How many entries a list has: every one of a windowed list, else its focusables. */
export function entryTotal(list: HTMLElement): number {
  return isWindowed(list) ? entryCount(list) : listFocusables(list).length;
}

/** The index of el's entry in its list, or -1. */
export function entryIndexOf(list: HTMLElement, el: HTMLElement): number {
  return isWindowed(list) ? (list.contains(el) ? indexOfRow(el) : -1) : listPosition(list, el);
}

/** The focusable of entry i, brought into the document when the list is windowed; null past the ends. */
export function entryElement(list: HTMLElement, i: number): HTMLElement | null {
  return isWindowed(list) ? entryAt(list, i) : (listFocusables(list)[i] ?? null);
}

/** The index of the list's entry with that name (data-name), or -1. */
export function entryNamedIn(list: HTMLElement, name: string): number {
  return isWindowed(list) ? findEntry(list, name) : listFocusables(list).findIndex((el) => el.dataset.name === name);
}
