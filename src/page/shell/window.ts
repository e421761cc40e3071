// Long lists (a folder of thousands, a long queue) keep in the document only the rows near the
// visible part and near the row the cursor last stood on. Every row stands at its entry's place
// (absolutely, by index), so the scroll range is the whole list's and a row that joins or leaves
// moves no other. Entries are counted by index; a row's focusable carries its index in data-index.
import { whenIdle } from '../core/util';
import { setChildren } from './dom';
import { dialogShown } from './overlay';

export interface RowSource {
  count: number;
  /** The row card of entry i; its first child is the focusable. */
  make(i: number): HTMLElement;
  /** The name an entry is found by (a remembered row). */
  nameOf?(i: number): string;
  /** Brings a card that stays in the document up to date with entry i (a list whose entries change). */
  update?(card: HTMLElement, i: number): void;
  /** Rows that have just joined the document, and rows that have just left it. */
  joined?(cards: readonly HTMLElement[]): void;
  left?(cards: readonly HTMLElement[]): void;
}

interface Win {
  list: HTMLElement;
  box: HTMLElement;
  src: RowSource;
  /** Indices of the rows in the document, ascending, and their cards. */
  order: number[];
  cards: Map<number, HTMLElement>;
  /** The entry the cursor last stood on (or was brought to): its row and margin stay. */
  anchor: number;
  /** Scroll offset, visible height and distance between row tops, in px; 0 until measured. */
  top: number;
  view: number;
  pitch: number;
  /** An idle moment is asked for to make the far rows and let go of rows far away. */
  tidying: boolean;
}

const TAG_MARGIN_PX = 220; // rows this close to the visible part are read for tags, so they must be there
const SCREEN_ROWS_UNMEASURED = 16; // rows a screen is taken to hold before the list is laid out
const TAG_ROWS_UNMEASURED = 6; // and rows the tag margin is taken to span
const IDLE_MIN_ROWS = 2; // rows made per idle moment even when the moment is short
// Rows made ahead of the near ones in idle moments, and as many again kept before rows are let go: a
// held key needs one new row a press. Few, since every row is a compositor layer of its own.
const AHEAD_ROWS = 4;

const wins = new WeakMap<HTMLElement, Win>();

const focusableOf = (card: HTMLElement): HTMLElement => (card.firstElementChild as HTMLElement | null) ?? card;

/** The list's window while it shows one: a list redrawn with other content is a plain list again. */
function live(list: HTMLElement | null | undefined): Win | undefined {
  const w = list ? wins.get(list) : undefined;
  return w && w.box.parentElement === list ? w : undefined;
}

export function isWindowed(list: HTMLElement | null | undefined): boolean {
  return live(list) !== undefined;
}

/** How many entries a windowed list has. */
export function entryCount(list: HTMLElement): number {
  return live(list)?.src.count ?? 0;
}

/** The index of the entry whose row holds el, or -1. */
export function indexOfRow(el: Element | null | undefined): number {
  const at = el?.closest<HTMLElement>('[data-index]')?.dataset.index;
  return at === undefined ? -1 : Number(at);
}

/** The index of the entry a windowed list finds by name, or -1. */
export function findEntry(list: HTMLElement, name: string): number {
  const w = live(list);
  return w ? entryNamed(w.src, name) : -1;
}

/** The index of the source's entry with that name, or -1. */
export function entryNamed(src: RowSource, name: string): number {
  if (!src.nameOf) return -1;
  for (let i = 0; i < src.count; i++) if (src.nameOf(i) === name) return i;
  return -1;
}

/**
 * How far past the visible part (and around the anchor) rows reach: `near` rows must be in the document
 * when a key's handling ends (those on screen, those the tag reader watches, the cursor's neighbours);
 * `far` rows are made in idle moments, so a key rarely has to make one; rows past `keep` are let go then.
 */
type Reach = 'near' | 'far' | 'keep';

function spans(w: Win, reach: Reach): [number, number][] {
  const n = w.src.count;
  const measured = w.view > 0 && w.pitch > 0;
  const screen = measured ? Math.ceil(w.view / w.pitch) : SCREEN_ROWS_UNMEASURED;
  const tags = measured ? Math.ceil(TAG_MARGIN_PX / w.pitch) : TAG_ROWS_UNMEASURED;
  const margin = tags + 2 + (reach === 'near' ? 0 : AHEAD_ROWS) + (reach === 'keep' ? AHEAD_ROWS : 0);
  const first = measured ? Math.floor(w.top / w.pitch) : 0;
  const out: [number, number][] = [[Math.max(0, first - margin), Math.min(n, first + screen + margin)]];
  if (w.anchor >= 0 && w.anchor < n) out.push([Math.max(0, w.anchor - margin), Math.min(n, w.anchor + margin + 1)]);
  return out;
}

const inSpans = (s: [number, number][], i: number): boolean => s.some(([a, b]) => i >= a && i < b);

// The cursor's row and, while a dialog is up, every row (one of them is where the dialog returns) stay.
const mustStay = (card: HTMLElement): boolean =>
  card.querySelector('.fx') !== null || card.classList.contains('fx') || card.contains(document.activeElement);

function place(card: HTMLElement, i: number): void {
  card.style.setProperty('--i', String(i));
  focusableOf(card).dataset.index = String(i);
}

function insertCard(w: Win, i: number, card: HTMLElement): void {
  let lo = 0;
  let hi = w.order.length;
  while (lo < hi) { const mid = (lo + hi) >> 1; if (w.order[mid] < i) lo = mid + 1; else hi = mid; }
  place(card, i);
  w.box.insertBefore(card, lo < w.order.length ? (w.cards.get(w.order[lo]) as HTMLElement) : null);
  w.order.splice(lo, 0, i);
  w.cards.set(i, card);
}

function dropCard(w: Win, i: number): HTMLElement | undefined {
  const card = w.cards.get(i);
  card?.remove();
  w.cards.delete(i);
  const at = w.order.indexOf(i);
  if (at >= 0) w.order.splice(at, 1);
  return card;
}

/** Makes the rows of the spans that are not in the document while `more` allows; true when none is left. */
function fill(w: Win, reach: Reach, more: () => boolean): boolean {
  const joined: HTMLElement[] = [];
  let done = true;
  for (const [a, b] of spans(w, reach)) {
    for (let i = a; i < b; i++) {
      if (w.cards.has(i)) continue;
      if (!more()) { done = false; break; }
      const card = w.src.make(i);
      insertCard(w, i, card);
      joined.push(card);
    }
  }
  if (joined.length) w.src.joined?.(joined);
  return done;
}

/** Drops the rows of those entries and tells the source which left. */
function dropRows(w: Win, gone: readonly number[]): void {
  const left = gone.map((i) => dropCard(w, i)).filter((c): c is HTMLElement => c !== undefined);
  if (left.length) w.src.left?.(left);
}

/** Lets go the rows past the keep spans; while a dialog is up every row stays (one is its return point). */
function letGo(w: Win): void {
  if (dialogShown()) return;
  const s = spans(w, 'keep');
  dropRows(w, w.order.filter((i) => !inSpans(s, i) && !mustStay(w.cards.get(i) as HTMLElement)));
}

/** In idle moments: the far rows are made a few at a time and rows far away let go. */
function tidyLater(w: Win): void {
  if (w.tidying) return;
  w.tidying = true;
  whenIdle((timeLeft) => {
    w.tidying = false;
    if (live(w.list) !== w) return;
    letGo(w);
    let made = 0;
    if (!fill(w, 'far', () => made++ < IDLE_MIN_ROWS || timeLeft() > 1)) tidyLater(w);
  });
}

/** True when every far row is in the document and none past the keep spans is. */
function settled(w: Win): boolean {
  const keep = spans(w, 'keep');
  if (w.order.some((i) => !inSpans(keep, i))) return false;
  return spans(w, 'far').every(([a, b]) => { for (let i = a; i < b; i++) if (!w.cards.has(i)) return false; return true; });
}

/** The rows a key needs are made now; the rest of the window follows in idle moments. */
function sync(w: Win): void {
  fill(w, 'near', () => true);
  if (!settled(w)) tidyLater(w);
}

// Sizes are read when the browser has just laid the list out, so measuring never forces a layout.
function measure(w: Win): void {
  w.view = w.list.clientHeight;
  const probe = w.order.find((i) => i > 0);
  const card = probe === undefined ? null : w.cards.get(probe);
  if (card && probe) w.pitch = card.offsetTop / probe;
}

const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((seen) => {
  for (const en of seen) {
    const w = live(en.target as HTMLElement);
    if (!w) continue;
    measure(w);
    sync(w);
  }
});

function onScroll(this: HTMLElement): void {
  const w = live(this);
  if (!w) return;
  w.top = this.scrollTop;
  sync(w);
}

function setCount(w: Win): void {
  w.box.style.setProperty('--n', String(w.src.count));
}

/**
 * Shows the source's entries in the list, replacing what it held; the rows around `around` (a
 * remembered row, the playing entry) are made at once, so the cursor can land there.
 */
export function showRows(list: HTMLElement, src: RowSource, around = -1): void {
  const box = document.createElement('div');
  box.className = 'win';
  const old = wins.get(list);
  const w: Win = { list, box, src, order: [], cards: new Map(), anchor: around, top: 0, view: old?.view ?? 0, pitch: old?.pitch ?? 0, tidying: false };
  setCount(w);
  setChildren(list, box);
  if (!old) {
    list.addEventListener('scroll', onScroll, { passive: true });
    resizes?.observe(list);
  }
  wins.set(list, w);
  w.top = list.scrollTop;
  sync(w);
}

/**
 * The entries changed (a queue edit): the list takes the new count, rows past the end go, rows that
 * stay are brought up to date in place, and the window fills in.
 */
export function refreshRows(list: HTMLElement, src: RowSource & Required<Pick<RowSource, 'update'>>): void {
  const w = live(list);
  if (!w) { showRows(list, src); return; }
  w.src = src;
  setCount(w);
  dropRows(w, w.order.filter((i) => i >= src.count));
  for (const i of w.order) src.update(w.cards.get(i) as HTMLElement, i);
  if (w.anchor >= src.count) w.anchor = src.count - 1;
  sync(w);
}

/** The focusable of entry i, its row made if it was not in the document; null past the ends. */
export function entryAt(list: HTMLElement, i: number): HTMLElement | null {
  const w = live(list);
  if (!w || i < 0 || i >= w.src.count) return null;
  w.anchor = i;
  sync(w);
  const card = w.cards.get(i);
  return card ? focusableOf(card) : null;
}

/** The scroll offset a list was just given by a key, so the window can follow without reading it back. */
export function noteScroll(scroller: HTMLElement, top: number): void {
  const w = live(scroller);
  if (w) w.top = top;
}

/** After the cursor moved to el: its entry becomes the anchor and the window follows the scroll. */
export function followCursor(el: HTMLElement): void {
  const w = live(el.closest('.win')?.parentElement);
  if (!w) return;
  const i = indexOfRow(el);
  if (i >= 0) w.anchor = i;
  sync(w);
}
