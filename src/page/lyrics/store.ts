// A small persisted map whose member order is its age: new keys go last, the oldest fall off.
import { recordOf } from '../core/util';

export interface OrderedCache {
  get(k: string): unknown;
  set(k: string, v: unknown): void;
  clear(): void;
}

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Throws when the stored text is not a JSON object, so a damaged cache is never half-rewritten. */
function readMap(storeKey: string): Map<string, unknown> {
  const raw = localStorage.getItem(storeKey);
  if (raw === null) return new Map();
  const obj: unknown = JSON.parse(raw);
  if (!isRec(obj)) throw new Error('not an object');
  return new Map(Object.entries(obj));
}

export function orderedCache(storeKey: string, max: number): OrderedCache {
  return {
    get(k) {
      try {
        const m = readMap(storeKey);
        return m.has(k) ? m.get(k) : null;
      } catch {
        return null;
      }
    },
    set(k, v) {
      try {
        const m = readMap(storeKey);
        m.set(k, v); // an existing key keeps its place
        for (const old of m.keys()) {
          if (m.size <= max) break;
          m.delete(old);
        }
        localStorage.setItem(storeKey, JSON.stringify(recordOf(m)));
      } catch {
        // An unreadable or full store behaves as an empty cache; nothing is reported.
      }
    },
    clear() {
      try {
        localStorage.removeItem(storeKey);
      } catch {
        // Nothing to do: the cache simply stays.
      }
    },
  };
}
