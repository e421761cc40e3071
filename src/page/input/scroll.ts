// Scrolling the one scroller that owns an element, so the heading and the player bar never move.
import { followCursor, noteScroll } from '../shell/window';

const SCROLLERS = '#libList, #plList, #qList, #setList, #dlgB, #lyrBox';
const EDGE_MARGIN = 8; // a row brought into view stands at least this far inside the scroller's edge

export type ScrollMode = 'nearest' | 'center';
export interface ScrollPlan { scroller: HTMLElement; by: number }

function ownerScroller(el: HTMLElement): HTMLElement | null {
  const own = el.closest<HTMLElement>(SCROLLERS);
  // The lyrics box takes the cursor as a whole: what moves then is the box's own scroller above it.
  return own === el ? (el.parentElement?.closest<HTMLElement>(SCROLLERS) ?? null) : own;
}

/** Measures the scroll that brings el into view; null when nothing has to move. Reads only. */
export function scrollPlan(el: HTMLElement | null | undefined, mode: ScrollMode = 'nearest'): ScrollPlan | null {
  if (!el || !el.isConnected) return null;
  const scroller = ownerScroller(el);
  if (!scroller) return null;
  const e = el.getBoundingClientRect();
  const s = scroller.getBoundingClientRect();
  // A list keeps room for the cursor's halo inside its edge (its padding); a row brought into view keeps it too.
  const edge = Math.max(EDGE_MARGIN, parseFloat(getComputedStyle(scroller).paddingTop) || 0);
  let by = 0;
  if (mode === 'center') by = (e.top + e.bottom - (s.top + s.bottom)) / 2;
  else if (e.top < s.top + edge) by = e.top - s.top - edge;
  else if (e.bottom > s.bottom - edge) by = e.bottom - s.bottom + edge;
  return by ? { scroller, by } : null;
}

export function applyScroll(plan: ScrollPlan | null): void {
  if (!plan) return;
  const s = plan.scroller;
  s.scrollTop += plan.by;
  // Read back at once (only the offset changed, so this costs no layout): a long list's window follows it.
  noteScroll(s, s.scrollTop);
}

export function scrollControl(el: HTMLElement | null | undefined, mode: ScrollMode = 'nearest'): void {
  applyScroll(scrollPlan(el, mode));
  if (el) followCursor(el);
}
