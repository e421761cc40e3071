// The page lists: which list holds an element, and its focusable elements in document order.
// A list of thousands of rows is read on every D-pad move, so its focusables are kept in an index
// that a mutation observer keeps: rows appended at the end extend it, any other change of the rows
// throws it away. Pending records are taken synchronously before each use, so the index always
// equals a fresh query.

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

/**
 * True when every record that touches focusables only appends at the very end of the list: nothing
 * removed, and after what it added (and after each of its containers) only nodes added by the same or
 * later records. Such records extend the index in place, so a folder that grows in steps keeps it.
 */
function onlyAppends(root: HTMLElement, records: MutationRecord[], touching: readonly boolean[]): boolean {
  const addedAt = new Map<Node, number>();
  records.forEach((r, i) => r.addedNodes.forEach((n) => addedAt.set(n, i)));
  const laterThan = (n: Node, i: number): boolean => (addedAt.get(n) ?? -1) >= i;
  return records.every((r, i) => {
    if (!touching[i]) return true;
    if (r.type !== 'childList' || r.removedNodes.length > 0) return false;
    // One record adds one run of nodes, so what follows its last node follows all of them.
    for (let x: Element | null = r.addedNodes[r.addedNodes.length - 1] as Element | null; x !== root; x = x.parentElement) {
      if (!x || !root.contains(x)) return false;
      for (let s = x.nextElementSibling; s; s = s.nextElementSibling) if (!laterThan(s, i)) return false;
    }
    return true;
  });
}

function extend(ix: ListIndex, records: MutationRecord[]): void {
  const els = ix.els;
  if (!els) return;
  // A node is read as it is now, so rows appended into it by a later record are already found.
  const seen = new Set<Element>();
  const take = (el: HTMLElement): void => {
    if (seen.has(el)) return;
    seen.add(el);
    ix.pos?.set(el, els.length);
    els.push(el);
  };
  for (const r of records) {
    if (r.type !== 'childList') continue;
    for (const n of Array.from(r.addedNodes)) {
      if (!(n instanceof HTMLElement)) continue;
      if (n.matches(FOCUSABLE)) take(n);
      n.querySelectorAll<HTMLElement>(FOCUSABLE).forEach(take);
    }
  }
}

interface ListIndex { root: HTMLElement; observer: MutationObserver; els: HTMLElement[] | null; pos: Map<HTMLElement, number> | null }

const indexes = new WeakMap<HTMLElement, ListIndex>();

function absorb(ix: ListIndex, records: MutationRecord[]): void {
  const touching = records.map(touchesFocusables);
  if (!touching.includes(true)) return;
  if (onlyAppends(ix.root, records, touching)) extend(ix, records);
  else drop(ix);
}

function indexFor(root: HTMLElement): ListIndex {
  let ix = indexes.get(root);
  if (!ix) {
    const fresh: ListIndex = { root, observer: new MutationObserver((records) => absorb(fresh, records)), els: null, pos: null };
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

// A list whose rows are still joining in steps (a large folder being drawn) can be asked for its
// rows now: a key that reaches past the rows drawn so far must find the rows that follow, not an end.
const growers = new WeakMap<HTMLElement, (atLeast: number) => void>();

/** Registers (or, with null, forgets) how a list still being filled brings in its rows. */
export function setListGrower(root: HTMLElement, grow: ((atLeast: number) => void) | null): void {
  if (grow) growers.set(root, grow);
  else growers.delete(root);
}

/** Makes a list still being filled hold at least `atLeast` focusables (every one for Infinity) at once. */
export function growList(root: HTMLElement, atLeast: number): void {
  if (listFocusables(root).length < atLeast) growers.get(root)?.(atLeast);
}

/** Position of el among the list's focusables, or -1. */
export function listPosition(root: HTMLElement, el: HTMLElement): number {
  const els = listFocusables(root);
  const ix = indexFor(root);
  if (!ix.pos) { const m = new Map<HTMLElement, number>(); els.forEach((e, i) => m.set(e, i)); ix.pos = m; }
  return ix.pos.get(el) ?? -1;
}
