// The shuffle play order: a permutation of queue indices kept beside the queue, which itself is
// never reordered.
import { span } from './positions';

/** A whole number from 0 to n - 1. */
const pick = (n: number, random: () => number): number => Math.min(n - 1, Math.floor(random() * n));

/** An order over `n` entries that begins at `first` when it is one of them; the rest in random order. */
export function freshOrder(n: number, first: number, random: () => number): number[] {
  const rest = span(0, n).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i -= 1) {
    const j = pick(i + 1, random);
    [rest[i], rest[j]] = [rest[j], rest[i]];
  }
  return first >= 0 && first < n ? [first, ...rest] : rest;
}

/** Each of `added` put in at a random place after `current` (anywhere when it is not in the order). */
export function joinAfter(order: readonly number[], current: number, added: readonly number[], random: () => number): number[] {
  const out = order.slice();
  const from = out.indexOf(current) + 1;
  for (const i of added) out.splice(from + pick(out.length - from + 1, random), 0, i);
  return out;
}

/** `added` put in, in their order, right after `current` (at the start when it is not in the order). */
export function putNext(order: readonly number[], current: number, added: readonly number[]): number[] {
  const at = order.indexOf(current) + 1;
  return [...order.slice(0, at), ...added, ...order.slice(at)];
}
