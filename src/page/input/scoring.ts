// The spatial score of a D-pad move, over plain rectangles so it can be tested without a layout.
export type Dir = 'up' | 'down' | 'left' | 'right';

export interface Box { left: number; top: number; right: number; bottom: number }

export const AHEAD_MIN = 1; // a candidate must lie more than this far ahead to count
export const OFF_BEAM = 5000; // exceeds any distance on screen, so every in-beam candidate wins
const IN_BEAM_CROSS = 0.25; // sideways distance barely matters inside the beam
const OFF_BEAM_CROSS = 4; // outside it, sideways distance weighs four times the distance ahead

const cx = (b: Box): number => (b.left + b.right) / 2;
const cy = (b: Box): number => (b.top + b.bottom) / 2;

/** Distance from a's centre to b's centre along dir (positive when b lies ahead). */
export function mainDistance(dir: Dir, a: Box, b: Box): number {
  switch (dir) {
    case 'right': return cx(b) - cx(a);
    case 'left': return cx(a) - cx(b);
    case 'down': return cy(b) - cy(a);
    case 'up': return cy(a) - cy(b);
  }
}

function crossDistance(dir: Dir, a: Box, b: Box): number {
  return dir === 'left' || dir === 'right' ? Math.abs(cy(b) - cy(a)) : Math.abs(cx(b) - cx(a));
}

/** Overlap of a and b across the direction of travel: the beam test. */
function beamOverlap(dir: Dir, a: Box, b: Box): number {
  return dir === 'left' || dir === 'right'
    ? Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
    : Math.min(a.right, b.right) - Math.max(a.left, b.left);
}

/** The score of moving from a to b, lower is better; null when b does not lie ahead. */
export function moveScore(dir: Dir, a: Box, b: Box): number | null {
  const main = mainDistance(dir, a, b);
  if (!(main > AHEAD_MIN)) return null;
  const cross = crossDistance(dir, a, b);
  return beamOverlap(dir, a, b) > 0 ? main + IN_BEAM_CROSS * cross : OFF_BEAM + main + OFF_BEAM_CROSS * cross;
}

/** Index of the best box for a move from a, or -1; boxes in document order, the first of equal scores wins. */
export function bestIndex(dir: Dir, a: Box, boxes: readonly (Box | null)[], skip = -1): number {
  let best = -1;
  let bestScore = Infinity;
  boxes.forEach((b, i) => {
    if (!b || i === skip) return;
    const s = moveScore(dir, a, b);
    if (s !== null && s < bestScore) { best = i; bestScore = s; }
  });
  return best;
}

/**
 * The same answer as bestIndex for boxes standing in one column (centres never rising in document
 * order), measuring only the boxes near the start: every score is at least its distance ahead,
 * which only grows away from the start, so the walk stops once that distance can no longer win.
 * measure(i) gives the box at i, or null for an element that is not a candidate.
 */
export function bestInColumn(dir: 'up' | 'down', a: Box, start: number, count: number, measure: (i: number) => Box | null): number {
  const step = dir === 'down' ? 1 : -1;
  let best = -1;
  let bestScore = Infinity;
  for (let i = start + step; i >= 0 && i < count; i += step) {
    const b = measure(i);
    if (!b) continue;
    const main = mainDistance(dir, a, b);
    // Walking up visits later elements first, so an equal score there still loses to an earlier one.
    if (step > 0 ? main >= bestScore : main > bestScore) break;
    const s = moveScore(dir, a, b);
    if (s !== null && (s < bestScore || (step < 0 && s === bestScore))) { best = i; bestScore = s; }
  }
  return best;
}

/**
 * A score that no box lying inside region can beat: lets a move skip a whole list of rows
 * without measuring them. Infinity when no such box lies ahead.
 */
export function scoreFloor(dir: Dir, a: Box, region: Box): number {
  const ax = cx(a);
  const ay = cy(a);
  const [lo, hi] = dir === 'down' ? [region.top - ay, region.bottom - ay]
    : dir === 'up' ? [ay - region.bottom, ay - region.top]
      : dir === 'right' ? [region.left - ax, region.right - ax]
        : [ax - region.right, ax - region.left];
  if (!(hi > AHEAD_MIN)) return Infinity;
  const main = Math.max(lo, AHEAD_MIN);
  const vertical = dir === 'up' || dir === 'down';
  const [c, from, to] = vertical ? [ax, region.left, region.right] : [ay, region.top, region.bottom];
  const cross = c < from ? from - c : c > to ? c - to : 0;
  const canBeam = vertical
    ? Math.min(a.right, region.right) - Math.max(a.left, region.left) > 0
    : Math.min(a.bottom, region.bottom) - Math.max(a.top, region.top) > 0;
  return canBeam ? main + IN_BEAM_CROSS * cross : OFF_BEAM + main + OFF_BEAM_CROSS * cross;
}
