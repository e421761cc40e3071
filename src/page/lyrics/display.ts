// The one lyrics box: filled by the chain, its sung line marked and followed, moved into the dialog.
import { S } from '../core/state';
import { save } from '../core/persist';
import { cur } from '../core/util';
import { FocusMgr, scrollControl } from '../input/focus';
import { byId, h, setChildren } from '../shell/dom';
import { dialog, keepBetweenDialogs, para, showDialogArt } from '../shell/dialog';
import { playingArt } from '../queue/bar';
import { toast } from '../shell/toast';
import type { LyrLine } from '../core/state';
import { lyrInfoLine, lyrSubtitle } from './info';

export { lyrInfoLine } from './info';

const MANUAL_HOLD_MS = 8000; // after a manual scroll the box does not follow the sung line this long
const LINE_MIN_PX = 18; // a line is never taken as shorter than this when scrolling by lines
const LINE_DEFAULT_PX = 22; // the line height assumed when there is no line to measure
const PAGE_MIN_PX = 90; // a page step is at least this far, even in a tiny box
const PAGE_SHARE = 0.8; // a page step keeps a fifth of the view in sight
const FOCUS_BOX_MS = 40; // the dialog places its own cursor first, then the box takes it
const FIRST_SYNC_MS = 80; // the first highlight waits until the box is laid out in the dialog
const NO_LYRICS = 'No lyrics found for this track.';

const lyrBox = (): HTMLElement | null => document.getElementById('lyrBox');

function inDialog(box: HTMLElement): boolean {
  return box.closest('#dlgB') !== null;
}

/** An empty line still takes a line's height. */
const line = (text: string, i?: number): HTMLElement => {
  const el = h('div', { cls: 'ln' }, text === '' ? ' ' : text);
  if (i !== undefined) el.dataset.i = String(i);
  return el;
};

export function showLyrics(text: string, src: string, synced: LyrLine[] | null): void {
  S.lyr = { text: text || '', synced: synced ?? null, src: src || '' };
  const box = lyrBox();
  if (!box) return;
  const sub = byId('dlgS');
  if (inDialog(box) && sub && !sub.hidden) sub.textContent = lyrSubtitle(cur());
  if (!S.lyr.text) setChildren(box, line(NO_LYRICS));
  else if (S.lyr.synced) setChildren(box, ...S.lyr.synced.map((l, i) => line(l.text, i)));
  else setChildren(box, ...S.lyr.text.split(/\r?\n/).map((l) => line(l)));
}

/** Index of the last line sung at or before `ms`; -1 before the first. */
export function sungIndex(lines: LyrLine[], ms: number): number {
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid].t <= ms) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

function followHeld(): boolean {
  return S.settings.lyrAuto === false || (S.lyrManual !== 0 && Date.now() - S.lyrManual < MANUAL_HOLD_MS);
}

/** Moves the mark to the sung line; runs on every position change, so it does nothing when the line stays. */
export function syncLyrics(): void {
  const lines = S.lyr.synced;
  const box = lyrBox();
  if (!lines || !box) return;
  const i = sungIndex(lines, S.posMs);
  const prev = box.querySelector('.ln.cur');
  const now = i >= 0 ? box.children[i] ?? null : null;
  if (prev === now) return;
  prev?.classList.remove('cur');
  if (!(now instanceof HTMLElement)) return;
  now.classList.add('cur');
  if (!followHeld()) scrollControl(now, 'center');
}

/** Scrolls the box by hand; true when it actually moved. Following is held back either way. */
export function lyrScroll(dy: number): boolean {
  const box = lyrBox();
  if (!box) return false;
  const before = box.scrollTop;
  box.scrollTop = before + dy;
  S.lyrManual = Date.now();
  return Math.abs(box.scrollTop - before) > 0.5;
}

export function lyrLine(): number {
  const first = lyrBox()?.firstElementChild;
  if (!(first instanceof HTMLElement)) return LINE_DEFAULT_PX;
  return Math.max(LINE_MIN_PX, first.offsetHeight);
}

export function lyrPage(dir: -1 | 1): void {
  const box = lyrBox();
  if (!box) return;
  lyrScroll(dir * Math.max(PAGE_MIN_PX, PAGE_SHARE * box.clientHeight));
}

const autoLabel = (): string => 'Auto-scroll: ' + (S.settings.lyrAuto === false ? 'OFF' : 'ON');

export function toggleLyrAuto(): void {
  const on = S.settings.lyrAuto === false;
  S.settings.lyrAuto = on;
  save();
  const btn = document.getElementById('lyrAutoBtn');
  if (btn) btn.textContent = autoLabel();
  if (on) {
    S.lyrManual = 0;
    syncLyrics();
  }
  toast('Lyrics auto-scroll: ' + (on ? 'on' : 'off'));
}

/** Back to the sung line, once, whatever the following setting says. */
export function lyrToCurrent(): void {
  const box = lyrBox();
  if (!box) return;
  S.lyrManual = 0;
  syncLyrics();
  const marked = box.querySelector('.ln.cur');
  if (marked instanceof HTMLElement) {
    scrollControl(marked, 'center');
  } else {
    box.scrollTop = 0;
    toast('This text is not time-synced');
  }
}

/** Fills in album, year and length from the tag; the info line follows if it is still shown. */
function completeFromTag(info: HTMLElement): void {
  const t = cur();
  if (!t) return;
  VT.meta(t.sid, t.path).then(
    (m) => {
      if (typeof m !== 'object' || m === null) return;
      if (m.album && !t.album) t.album = m.album;
      if (m.year) t.year = m.year;
      if (m.durationMs && !t.durationMs) t.durationMs = m.durationMs;
      if (!info.isConnected) return;
      info.textContent = lyrInfoLine(t);
      if (m.art) showDialogArt(m.art);
    },
    () => {},
  );
}

export function openLyricsDialog(): void {
  const t = cur();
  const info = para(lyrInfoLine(t));
  info.id = 'lyrInfo';
  completeFromTag(info);
  const body: Node[] = [info];
  const box = lyrBox();
  if (box) body.push(box);
  keepBetweenDialogs('lyrBox', 'lyrHolder'); // the one box is moved in and out; it must survive the body
  dialog({
    title: 'Lyrics',
    sub: lyrSubtitle(t),
    art: t ? playingArt() : undefined,
    body,
    focusFirst: false,
    actions: [
      { label: '▲ Page up', fn: () => lyrPage(-1), keepOpen: true },
      { label: '◎ Current line', fn: lyrToCurrent, keepOpen: true },
      { label: '▼ Page down', fn: () => lyrPage(1), keepOpen: true },
      { label: autoLabel(), id: 'lyrAutoBtn', fn: toggleLyrAuto, keepOpen: true },
      { label: 'Close' },
    ],
  });
  S.lyrManual = 0;
  // Only while the box is on show: a cursor on the hidden holder would be lost.
  setTimeout(() => {
    const b = lyrBox();
    if (b && inDialog(b)) FocusMgr.set(b);
  }, FOCUS_BOX_MS);
  setTimeout(syncLyrics, FIRST_SYNC_MS);
}
