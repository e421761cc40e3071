// Names, artists and lengths for the audio rows near the screen, read a few at a time and written into the rows in place.
import type { TrackMeta } from '../../vt-native/records';
import { S } from '../core/state';
import { base, fmt, lastSeg, whenIdle } from '../core/util';
import { setRowText } from '../shell/rows';

const META_MARGIN = '220px'; // rows this close to the visible part are read before they scroll in
const META_BATCH = 14; // paths per request: small enough that a slow share answers quickly
const META_WAIT_MS = 90; // a burst of newly visible rows (a scroll) becomes one batch
const META_WRITE_ROWS = 4; // rows whose texts are written per idle moment

/** metaGeneration numbers drawings; work of an older drawing is dropped. */
const meta = {
  generation: 0,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
};

interface Drawing { gen: number; sid: string; folder: string; pending: HTMLElement[]; done: WeakSet<Element> }

function writeMeta(d: Drawing, row: HTMLElement, m: TrackMeta): void {
  const title = m.title || base(lastSeg(row.dataset.path ?? ''));
  // The folder that holds the files stands in for a missing artist, as in the player bar.
  const sub = m.artist || lastSeg(d.folder) || null;
  const len = typeof m.durationMs === 'number' && m.durationMs > 0 ? fmt(m.durationMs) : null;
  setRowText(row, title, sub, len);
}

/**
 * New texts are laid out and shaped in the frame after they are written, which for a whole batch
 * costs a frame several milliseconds; written a few rows per idle moment, they never hold back a
 * key's frame by more than a little.
 */
function applyMeta(d: Drawing, rows: HTMLElement[], items: unknown): void {
  if (!Array.isArray(items)) return;
  const writes = rows.map((row, i) => [row, items[i] as TrackMeta | undefined] as const)
    .filter((w): w is readonly [HTMLElement, TrackMeta] => w[1] !== null && typeof w[1] === 'object');
  const slice = (): void => {
    if (d.gen !== meta.generation) return;
    for (const [row, m] of writes.splice(0, META_WRITE_ROWS)) if (row.isConnected) writeMeta(d, row, m);
    if (writes.length) whenIdle(slice);
  };
  whenIdle(slice);
}

function runBatch(d: Drawing): void {
  if (d.gen !== meta.generation) return;
  const rows = d.pending.splice(0, META_BATCH);
  if (!rows.length) return;
  const settle = (items: unknown) => {
    if (d.gen !== meta.generation) return;
    applyMeta(d, rows, items);
    if (d.pending.length) schedMeta(d);
  };
  // A failed batch keeps its file names; its rows stay marked so they are not asked again.
  VT.metaBatch(d.sid, rows.map((r) => r.dataset.path ?? '')).then(settle, () => settle(null));
}

function schedMeta(d: Drawing): void {
  clearTimeout(meta.timer);
  meta.timer = setTimeout(() => runBatch(d), META_WAIT_MS);
}

/** The row observer and, above it, a block observer: only the rows of blocks near the screen are
 *  watched, so a folder of thousands does not cost an intersection test per row on every frame. */
interface Watch { rows: IntersectionObserver; blocks: IntersectionObserver; near: Set<Element> }
let watch: Watch | null = null;

const audioRows = (block: Element): HTMLElement[] => Array.from(block.querySelectorAll<HTMLElement>('[data-path]'));

export function lazyMeta(list: HTMLElement): void {
  const d: Drawing = { gen: ++meta.generation, sid: S.browse.sid ?? '', folder: S.browse.path, pending: [], done: new WeakSet() };
  clearTimeout(meta.timer);
  watch?.rows.disconnect();
  watch?.blocks.disconnect();
  const near = new Set<Element>();
  const blocks = new IntersectionObserver((seen) => {
    for (const en of seen) {
      if (en.isIntersecting) near.add(en.target);
      else near.delete(en.target);
      for (const row of audioRows(en.target)) {
        if (en.isIntersecting && !d.done.has(row)) watch?.rows.observe(row);
        else watch?.rows.unobserve(row);
      }
    }
  }, { root: list, rootMargin: META_MARGIN });
  const rows = new IntersectionObserver((seen) => {
    let added = false;
    for (const en of seen) {
      if (!en.isIntersecting) continue;
      const row = en.target as HTMLElement;
      if (d.done.has(row)) continue;
      // Asked at most once per drawing: a row that scrolls out and back in is not watched any more.
      d.done.add(row);
      rows.unobserve(row);
      d.pending.push(row);
      added = true;
    }
    if (added) schedMeta(d);
  }, { root: list, rootMargin: META_MARGIN });
  watch = { rows, blocks, near };
  watchRows(list.querySelectorAll<HTMLElement>('[data-path]'));
}

/** Rows appended to the present drawing after it started are watched as well. */
export function watchRows(added: Iterable<HTMLElement>): void {
  if (!watch) return;
  for (const row of added) {
    const block = row.closest('.chunk');
    if (!block) watch.rows.observe(row);
    else if (watch.near.has(block)) watch.rows.observe(row);
    else watch.blocks.observe(block);
  }
}
