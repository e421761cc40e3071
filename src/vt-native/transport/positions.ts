// Where a queue position goes when the queue changes around it. The current index and every index
// of the shuffle order follow by the same rules.

/** Where position `i` goes when the entry at `from` moves to `to`. */
export function movedIndex(i: number, from: number, to: number): number {
  if (i === from) return to;
  if (from < i && to >= i) return i - 1;
  if (from > i && to <= i) return i + 1;
  return i;
}

/** Where position `i` goes when `count` entries are put in at `at`: at or after it, it moves up. */
export const insertedIndex = (i: number, at: number, count: number): number => (i >= at ? i + count : i);

/** Where position `i` goes when the entry at `at` is taken out: after it, it moves down. */
export const removedIndex = (i: number, at: number): number => (i > at ? i - 1 : i);

/** The whole numbers from `start`, `count` of them. */
export const span = (start: number, count: number): number[] => Array.from({ length: count }, (_, k) => start + k);
