// Names for the Queue rows of tracks without a title: what the tag reader read for the file when its
// row came near the screen. Shown only: the queue's entries and the saved records stay as they are.
// Queue rows carry no path, so the reader goes from a row's entry to its file through S.queue.
import type { Track, TrackMeta } from '../../vt-native/records';
import { S } from '../core/state';

const NAMES_MARGIN = '220px'; // as for the Library's tags: rows this close to the visible part are read first
const NAMES_BATCH = 14; // paths per request
const NAMES_WAIT_MS = 90; // a burst of rows coming into view becomes one request

export interface ReadNames { title?: string; artist?: string; durationMs?: number }

const fileKey = (t: Pick<Track, 'sid' | 'path'>): string => `${t.sid}|${t.path}`;

const names = {
  read: new Map<string, ReadNames>(),
  asked: new Set<string>(),
  pending: [] as Track[],
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  seen: null as IntersectionObserver | null,
  redraw: (): void => undefined,
};

/** What the tags say of an entry without a title, once read. */
export function readNamesOf(t: Track): ReadNames | undefined {
  return t.title ? undefined : names.read.get(fileKey(t));
}

function takeAnswer(batch: Track[], items: TrackMeta[] | null): void {
  let changed = false;
  batch.forEach((t, i) => {
    const m = items?.[i];
    if (!m || typeof m !== 'object') return;
    const got: ReadNames = {};
    if (typeof m.title === 'string' && m.title) got.title = m.title;
    if (typeof m.artist === 'string' && m.artist) got.artist = m.artist;
    if (typeof m.durationMs === 'number' && m.durationMs > 0) got.durationMs = m.durationMs;
    if (Object.keys(got).length) { names.read.set(fileKey(t), got); changed = true; }
  });
  if (changed) names.redraw();
}

/** One request per source: the first pending entry's, with the next ones of the same source. */
function runBatch(): void {
  const first = names.pending[0];
  if (!first) return;
  const batch = names.pending.filter((t) => t.sid === first.sid).slice(0, NAMES_BATCH);
  names.pending = names.pending.filter((t) => !batch.includes(t));
  // A failed request leaves its rows with their file names; they are not asked again.
  VT.metaBatch(first.sid, batch.map((t) => t.path)).then((items) => takeAnswer(batch, items), () => takeAnswer(batch, null)).finally(() => {
    if (names.pending.length) schedule();
  });
}

function schedule(): void {
  clearTimeout(names.timer);
  names.timer = setTimeout(runBatch, NAMES_WAIT_MS);
}

const entryOfCard = (card: Element): Track | undefined => {
  const i = Number((card.firstElementChild as HTMLElement | null)?.dataset.index);
  return Number.isInteger(i) ? S.queue[i] : undefined;
};

function observer(list: HTMLElement): IntersectionObserver {
  names.seen ??= new IntersectionObserver((entries) => {
    let added = false;
    for (const en of entries) {
      if (!en.isIntersecting) continue;
      names.seen?.unobserve(en.target);
      const t = entryOfCard(en.target);
      if (!t || t.title || names.asked.has(fileKey(t))) continue;
      names.asked.add(fileKey(t));
      names.pending.push(t);
      added = true;
    }
    if (added) schedule();
  }, { root: list, rootMargin: NAMES_MARGIN });
  return names.seen;
}

/**
 * Rows whose entries have no title and have not been read are watched until they come near the
 * screen; `redraw` writes what was read into the rows.
 */
export function watchQueueRows(list: HTMLElement, cards: readonly HTMLElement[], redraw: () => void): void {
  names.redraw = redraw;
  const seen = observer(list);
  for (const card of cards) {
    const t = entryOfCard(card);
    if (t && !t.title && !names.asked.has(fileKey(t))) seen.observe(card);
  }
}
