/*
 * Checks the geometry that decides where an arrow key moves the cursor. Hand-made boxes first pin
 * the score of one candidate and the full scan over all of them. The full scan then serves as the
 * reference for the shorter walk along a column, and the single score as the reference for the
 * lower bound of a whole region. Generated layouts come from a seeded source, so a failing one can
 * be repeated by its seed. A null box is a hidden row, and a null score means that the candidate
 * is not ahead.
 */
import { describe, expect, it } from 'vitest';
import { bestInColumn, bestIndex, moveScore, scoreFloor, type Box, type Dir } from '../../src/page/input/scoring';

const box = (x: number, y: number, w: number, h: number): Box => ({ left: x, top: y, right: x + w, bottom: y + h });

// The cursor in every table: a 100 × 40 button whose centre is (150, 120).
const A = box(100, 100, 100, 40);

describe('which candidate a move takes', () => {
  // `want` is an index into `boxes`, or -1 for no move. In the case where sideways distance weighs
  // four times, the first box scores 5000 + 50 + 4 × 160 = 5690 and the second 5000 + 290 + 4 × 90
  // = 5650, so the farther row wins.
  const cases: { name: string; dir: Dir; boxes: Box[]; want: number }[] = [
    { name: 'a centre exactly 1 unit ahead is not ahead', dir: 'down', boxes: [box(100, 101, 100, 40)], want: -1 },
    { name: 'a centre 1.5 units ahead is', dir: 'down', boxes: [box(100, 101.5, 100, 40)], want: 0 },
    { name: 'a candidate behind the cursor never counts', dir: 'up', boxes: [box(100, 200, 100, 40)], want: -1 },
    { name: 'in-beam far below beats off-beam just below', dir: 'down', boxes: [box(220, 150, 50, 40), box(150, 900, 10, 40)], want: 1 },
    { name: 'touching edges are off-beam: overlap exactly 0 loses to any overlap', dir: 'down', boxes: [box(200, 150, 100, 40), box(199, 2000, 100, 40)], want: 1 },
    { name: 'equal scores: the first in document order wins', dir: 'right', boxes: [box(300, 60, 40, 40), box(300, 140, 40, 40)], want: 0 },
    { name: 'equal scores, mirrored order: still the first', dir: 'right', boxes: [box(300, 140, 40, 40), box(300, 60, 40, 40)], want: 0 },
    { name: 'in the beam, nearer ahead wins despite a sideways offset', dir: 'left', boxes: [box(0, 130, 20, 40), box(40, 100, 20, 40)], want: 1 },
    { name: 'off the beam, sideways distance weighs four times the distance ahead', dir: 'down', boxes: [box(300, 160, 20, 20), box(230, 400, 20, 20)], want: 1 },
    { name: 'up takes the row above', dir: 'up', boxes: [box(100, 0, 100, 40), box(100, 50, 100, 40), box(100, 160, 100, 40)], want: 1 },
    { name: 'the cursor\'s own box at the same place is not ahead', dir: 'right', boxes: [box(100, 100, 100, 40)], want: -1 },
  ];
  it.each(cases)('$name', ({ dir, boxes, want }) => {
    expect(bestIndex(dir, A, boxes)).toBe(want);
  });

  it('skips the element that holds the cursor and null boxes', () => {
    // The last argument is the index of the cursor's own element. Without it box 0, the nearest,
    // would win; the null keeps its place, so the answer is 2 and not 1.
    expect(bestIndex('down', A, [box(100, 200, 100, 40), null, box(100, 300, 100, 40)], 0)).toBe(2);
  });

  it('scores in the beam with a quarter of the sideways distance, off it with 5000 and four times', () => {
    // The centre (350, 130) lies 200 ahead of the cursor's and 10 to the side, giving 202.5. The
    // next box, centred at (350, 320), does not overlap the cursor's height and gives 6000.
    expect(moveScore('right', A, box(300, 110, 100, 40))).toBeCloseTo(200 + 0.25 * 10);
    expect(moveScore('right', A, box(300, 300, 100, 40))).toBeCloseTo(5000 + 200 + 4 * 200);
  });
});

// A small seeded random source keeps the generated layouts the same on every run.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. The result
  // runs from 0 up to but not including 1.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** A column of rows (centres never rising), some hidden (null), some sharing a line, with uneven sizes. */
function column(r: () => number, n: number): (Box | null)[] {
  let cy = 0;
  return Array.from({ length: n }, () => {
    // About one row in seven stays on the line of the one before; the others move down by 10 to
    // 70. A hidden row moves the line too, so it leaves a gap.
    cy += r() < 0.15 ? 0 : 10 + r() * 60;
    if (r() < 0.1) return null;
    const h = 20 + r() * 40;
    // The rows are ordered by centre, not by top edge, since heights vary from 20 to 60. Every row
    // starts by 40 and reaches at least 200, so any two overlap sideways.
    return box(r() * 40, cy - h / 2, 200 + r() * 400, h);
  });
}

describe('the column walk gives the answer of the full scan', () => {
  it.each([1, 2, 3, 4, 5, 6])('layout %i, every row, both ways', (seed) => {
    const r = rng(seed);
    const rows = column(r, 60);
    for (let k = 0; k < rows.length; k++) {
      const a = rows[k];
      if (!a) continue;
      for (const dir of ['up', 'down'] as const) {
        expect(bestInColumn(dir, a, k, rows.length, (i) => rows[i]), `row ${k} ${dir}`).toBe(bestIndex(dir, a, rows, k));
      }
    }
  });

  it('keeps document order on ties while walking up', () => {
    // Two rows side by side above the cursor, equally far: the earlier one wins, as in the full scan.
    const rows = [box(0, 0, 100, 40), box(200, 0, 100, 40), box(100, 100, 100, 40)];
    // Both upper rows merely touch the cursor's column and score 5000 + 100 + 4 × 100 = 5500.
    // Walking up meets index 1 first, so keeping the first one met would give the wrong row.
    expect(bestInColumn('up', rows[2], 2, 3, (i) => rows[i])).toBe(0);
    expect(bestIndex('up', rows[2], rows, 2)).toBe(0);
  });

  it('measures only the rows near the start', () => {
    const rows = Array.from({ length: 5000 }, (_, i) => box(0, i * 50, 600, 40));
    const seen: number[] = [];
    // The callback records which rows are measured. The next row is one step away, so the walk
    // must stop long before the end of 5000 rows.
    expect(bestInColumn('down', rows[2500], 2500, rows.length, (i) => { seen.push(i); return rows[i]; })).toBe(2501);
    expect(seen.length).toBeLessThan(5);
  });
});

describe('the floor of a region of rows', () => {
  it.each([1, 2, 3])('never exceeds the score of a box inside it (layout %i)', (seed) => {
    const r = rng(seed);
    for (let n = 0; n < 300; n++) {
      const region = box(r() * 800, r() * 800 - 400, 50 + r() * 600, 50 + r() * 4000);
      const a = box(r() * 1200, r() * 800, 20 + r() * 200, 20 + r() * 60);
      const w = r() * (region.right - region.left);
      const h = Math.min(60, r() * (region.bottom - region.top));
      // The offsets leave room for the box's own size, so it lies wholly inside the region, as the
      // floor requires.
      const b = box(region.left + r() * (region.right - region.left - w), region.top + r() * (region.bottom - region.top - h), w, h);
      for (const dir of ['up', 'down', 'left', 'right'] as const) {
        const s = moveScore(dir, a, b);
        // A null score means the box is not ahead and has nothing to compare. The small allowance
        // absorbs rounding.
        if (s !== null) expect(scoreFloor(dir, a, region)).toBeLessThanOrEqual(s + 1e-9);
      }
    }
  });

  it('is infinite when the whole region lies behind or level with the cursor', () => {
    // The region ends at 121, and the cursor's centre is at 120. Even a flat box on that edge
    // would be exactly 1 ahead, which does not count.
    expect(scoreFloor('down', A, box(100, 0, 500, 121))).toBe(Infinity);
    expect(scoreFloor('right', A, box(0, 0, 150, 1000))).toBe(Infinity);
  });

  it('rises above any in-beam score when the region cannot overlap the cursor', () => {
    // The region spans 400 to 700 and the cursor 100 to 200, so any box inside it is off the beam
    // and carries the 5000.
    expect(scoreFloor('up', A, box(400, -2000, 300, 2000))).toBeGreaterThan(5000);
  });
});
