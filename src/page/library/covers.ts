// Covers of the folder rows near the screen: asked a few folders at a time, as the tags of the audio
// rows are, and kept per drawing, so a row made again when it comes back shows its cover at once.
import type { FolderArt } from '../../vt-native/records';
import { S } from '../core/state';
import { boxWidth, showCover } from '../shell/cover';
import { nearRows, unwatchNear, watchNear, type NearRows } from './nearrows';

const ART_MARGIN = '220px'; // the tags' margin: rows this close to the visible part get their covers first
const ART_BATCH = 14; // folders per request, as for tags
const ART_WAIT_MS = 90; // a burst of rows coming into view becomes one request

interface Drawing extends NearRows<string> { sid: string; timer?: ReturnType<typeof setTimeout> }

let current: Drawing | null = null;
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
  if (current !== d) return;
  const paths = d.pending.splice(0, ART_BATCH);
  if (!paths.length) return;
  const settle = (items: FolderArt[] | null): void => {
    if (current !== d) return;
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
  if (current !== d) return;
  clearTimeout(d.timer);
  d.timer = setTimeout(() => runBatch(d), ART_WAIT_MS);
}

/** A new drawing of a folder: what an older one asked is dropped. */
export function lazyCovers(list: HTMLElement): void {
  if (current) { clearTimeout(current.timer); current.seen.disconnect(); }
  const d: Drawing = Object.assign(nearRows<string>(list, ART_MARGIN, folderOf, () => schedule(d)), { sid: S.browse.sid ?? '' });
  current = d;
}

/** Folder rows that joined the drawing show a known cover, or are watched until they come near. */
export function watchFolders(added: Iterable<HTMLElement>): void {
  if (current) watchNear(current, added, folderOf, show);
}

export function unwatchFolders(gone: Iterable<HTMLElement>): void {
  if (current) unwatchNear(current, gone, folderOf);
}
