// Covers of the folder rows near the screen: asked a few folders at a time, as the tags of the audio
// rows are, and kept per drawing, so a row made again when it comes back shows its cover at once.
import type { FolderArt } from '../../vt-native/records';
import { S } from '../core/state';
import { boxWidth, showCover } from '../shell/cover';

const ART_MARGIN = '220px'; // the tags' margin: rows this close to the visible part get their covers first
const ART_BATCH = 14; // folders per request, as for tags
const ART_WAIT_MS = 90; // a burst of rows coming into view becomes one request

interface Drawing { sid: string; pending: string[]; asked: Set<string>; known: Map<string, string>; rows: Map<string, HTMLElement> }

let current: { d: Drawing; seen: IntersectionObserver; timer?: ReturnType<typeof setTimeout> } | null = null;
/** The cover box's width, measured once: every folder row's box is the same. */
let coverPx = 0;

const folderOf = (btn: HTMLElement): string => (btn.dataset.actions ?? '').replace(/^dir:/, '');

function show(btn: HTMLElement, address: string): void {
  const box = btn.querySelector<HTMLElement>('.cov');
  if (!box) return;
  if (!coverPx) coverPx = boxWidth(box, 0);
  showCover(box, address, coverPx || 48);
}

function runBatch(d: Drawing): void {
  if (current?.d !== d) return;
  const paths = d.pending.splice(0, ART_BATCH);
  if (!paths.length) return;
  const settle = (items: FolderArt[] | null): void => {
    if (current?.d !== d) return;
    paths.forEach((path, i) => {
      const art = items?.[i]?.art;
      if (typeof art !== 'string' || !art) return;
      d.known.set(path, art);
      const row = d.rows.get(path);
      if (row?.isConnected) show(row, art);
    });
    if (d.pending.length) schedule(d);
  };
  // A failed request leaves its folders without covers; they are not asked again in this drawing.
  VT.artBatch(d.sid, paths).then(settle, () => settle(null));
}

function schedule(d: Drawing): void {
  if (!current || current.d !== d) return;
  clearTimeout(current.timer);
  current.timer = setTimeout(() => runBatch(d), ART_WAIT_MS);
}

/** A new drawing of a folder: what an older one asked is dropped. */
export function lazyCovers(list: HTMLElement): void {
  if (current) { clearTimeout(current.timer); current.seen.disconnect(); }
  const d: Drawing = { sid: S.browse.sid ?? '', pending: [], asked: new Set(), known: new Map(), rows: new Map() };
  const seen = new IntersectionObserver((entries) => {
    let added = false;
    for (const en of entries) {
      if (!en.isIntersecting) continue;
      const btn = en.target as HTMLElement;
      seen.unobserve(btn);
      const path = folderOf(btn);
      if (d.asked.has(path)) continue;
      d.asked.add(path);
      d.pending.push(path);
      added = true;
    }
    if (added) schedule(d);
  }, { root: list, rootMargin: ART_MARGIN });
  current = { d, seen };
}

/** Folder rows that joined the drawing show a known cover, or are watched until they come near. */
export function watchFolders(added: Iterable<HTMLElement>): void {
  if (!current) return;
  const { d, seen } = current;
  for (const btn of added) {
    const path = folderOf(btn);
    d.rows.set(path, btn);
    const art = d.known.get(path);
    if (art) show(btn, art);
    else if (!d.asked.has(path)) seen.observe(btn);
  }
}

export function unwatchFolders(gone: Iterable<HTMLElement>): void {
  if (!current) return;
  const { d, seen } = current;
  for (const btn of gone) {
    seen.unobserve(btn);
    const path = folderOf(btn);
    if (d.rows.get(path) === btn) d.rows.delete(path);
  }
}
