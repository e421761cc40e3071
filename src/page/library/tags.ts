// Names, artists and lengths for the audio rows near the screen, read a few at a time and written into the rows in place.
import type { TrackMeta } from '../../vt-native/records';
import { S } from '../core/state';
import { base, fmt, lastSeg, whenIdle } from '../core/util';
import { setRowText } from '../shell/rows';
import { nearRows, unwatchNear, watchNear, type NearRows } from './nearrows';

const META_MARGIN = '220px'; // rows this close to the visible part are read before they scroll in
const META_BATCH = 14; // paths per request: small enough that a slow share answers quickly
const META_WAIT_MS = 90; // a burst of newly visible rows (a scroll) becomes one batch
const META_WRITE_ROWS = 4; // rows whose texts are written per idle moment

/** metaGeneration numbers drawings; work of an older drawing is dropped. */
const meta = {
  generation: 0,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
};

/** One drawing of a folder: what was asked and answered is kept per entry (by path), since the row
 *  that shows an entry is made anew each time it comes back near the screen. */
interface Drawing extends NearRows<TrackMeta> { gen: number; sid: string; folder: string }

function writeMeta(d: Drawing, row: HTMLElement, m: TrackMeta): void {
  const title = m.title || base(lastSeg(row.dataset.path ?? ''));
  // The folder that holds the files stands in for a missing artist, as in the player bar.
  const sub = m.artist || lastSeg(d.folder) || null;
  const len = typeof m.durationMs === 'number' && m.durationMs > 0 ? fmt(m.durationMs) : null;
  setRowText(row, title, sub, len);
}

/** The row that shows a path now, if it is in the document. */
function rowOf(d: Drawing, path: string): HTMLElement | null {
  const row = d.rows.get(path);
  return row?.isConnected ? row : null;
}

/**
 * New texts are laid out and shaped in the frame after they are written, which for a whole batch
 * costs a frame several milliseconds; written a few rows per idle moment, they never hold back a
 * key's frame by more than a little.
 */
function applyMeta(d: Drawing, paths: string[], items: unknown): void {
  if (!Array.isArray(items)) return;
  const writes: string[] = [];
  paths.forEach((path, i) => {
    const m = items[i] as TrackMeta | null | undefined;
    if (m === null || typeof m !== 'object') return;
    d.known.set(path, m);
    writes.push(path);
  });
  const slice = (): void => {
    if (d.gen !== meta.generation) return;
    for (const path of writes.splice(0, META_WRITE_ROWS)) {
      const row = rowOf(d, path);
      if (row) writeMeta(d, row, d.known.get(path) as TrackMeta);
    }
    if (writes.length) whenIdle(slice);
  };
  whenIdle(slice);
}

function runBatch(d: Drawing): void {
  if (d.gen !== meta.generation) return;
  const paths = d.pending.splice(0, META_BATCH);
  if (!paths.length) return;
  const settle = (items: unknown) => {
    if (d.gen !== meta.generation) return;
    applyMeta(d, paths, items);
    if (d.pending.length) schedMeta(d);
  };
  // A failed batch keeps its file names; its entries stay asked so they are not asked again.
  VT.metaBatch(d.sid, paths).then(settle, () => settle(null));
}

function schedMeta(d: Drawing): void {
  clearTimeout(meta.timer);
  meta.timer = setTimeout(() => runBatch(d), META_WAIT_MS);
}

let current: Drawing | null = null;

const pathOf = (row: HTMLElement): string => row.dataset.path ?? '';

export function lazyMeta(list: HTMLElement): void {
  clearTimeout(meta.timer);
  current?.seen.disconnect();
  const gen = ++meta.generation;
  const d: Drawing = Object.assign(nearRows<TrackMeta>(list, META_MARGIN, pathOf, () => schedMeta(d)), { gen, sid: S.browse.sid ?? '', folder: S.browse.path });
  current = d;
}

/** Rows that joined the present drawing show what is known of their entries and are watched for the rest. */
export function watchRows(added: Iterable<HTMLElement>): void {
  const d = current;
  if (d) watchNear(d, added, pathOf, (row, known) => writeMeta(d, row, known));
}

/** Rows that left the document are no longer watched. */
export function unwatchRows(gone: Iterable<HTMLElement>): void {
  if (current) unwatchNear(current, gone, pathOf);
}
