// The Now Playing screen: what plays, large, over the pages and the bar. It is drawn from S on every
// change while it is shown; when the queue has ended it keeps showing the last track, stopped.
import type { Track } from '../../vt-native/records';
import { S } from '../core/state';
import { base, cur, fmt } from '../core/util';
import { sungIndex } from '../lyrics/display';
import { _fi, durationNow, fiKey, playingArt } from '../queue/bar';
import { fmtMin, sleepLeftMs } from '../queue/sleepshow';
import { boxWidth, showCover } from '../shell/cover';
import { byId, icon } from '../shell/dom';

const SEP = '  ·  ';
/** Offsets the content takes in turn, one a minute, so no bright edge stays on the same pixels for hours. */
const DRIFT_PX: readonly (readonly [number, number])[] = [[0, 0], [7, -5], [-6, 6], [5, 8], [-8, -4], [3, -8], [-4, 3]];

const view = {
  shown: false,
  dimmed: false,
  drift: 0,
  /** The track last drawn: shown on, stopped, when the queue ends and there is no current one. */
  last: null as Track | null,
  lastArt: '',
};

export const nowShown = (): boolean => view.shown;
export const nowDimmed = (): boolean => view.dimmed;

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Letters of the album (or the title) on a colour taken from the same name: a calm stand-in for a cover. */
function drawPlaceholder(t: Track | null): void {
  const name = t ? t.album || t.title || base(t.name) : '';
  let hue = 0;
  for (let i = 0; i < name.length; i++) hue = (hue * 31 + name.charCodeAt(i)) % 360;
  const bg = name ? `linear-gradient(135deg, hsl(${hue}, 28%, 30%), hsl(${(hue + 40) % 360}, 30%, 13%))` : '';
  const ph = byId('nowPh');
  if (ph.style.background !== bg) ph.style.background = bg;
  setText('nowPhT', name.split(/\s+/).filter(Boolean).map((w) => Array.from(w)[0] ?? '').join('').slice(0, 2).toUpperCase());
}

/** The sung line and the next one; plain lyrics give their first lines; none give nothing. */
function lyricLines(): [string, string] {
  const synced = S.lyr.synced;
  if (synced && synced.length) {
    const i = sungIndex(synced, S.posMs);
    return [i >= 0 ? synced[i].text : '', synced[i + 1]?.text ?? ''];
  }
  const plain = S.lyr.text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return [plain[0] ?? '', plain[1] ?? ''];
}

/** The entry after the current one; at the end of a queue that repeats, the first; under shuffle, none. */
function nextEntry(): Track | null {
  if (S.shuffle || S.qIndex < 0) return null;
  const next = S.qIndex + 1 < S.queue.length ? S.queue[S.qIndex + 1] : S.repeat === 'all' ? S.queue[0] : null;
  return next ?? null;
}

function drawSleep(): void {
  const left = sleepLeftMs();
  const text = left ? `Sleep timer: ${fmtMin(left)}` : '';
  const el = byId('nowSleep');
  if (el.textContent === text) return;
  el.textContent = '';
  if (text) el.append(icon('s-moon'), text);
}

export function renderNowPlaying(): void {
  if (!view.shown) return;
  const playing = cur();
  const current = playing !== null && playing !== undefined;
  if (current) view.last = playing;
  const t = current ? playing : view.last;
  const box = byId('nowScreen');
  const on = current && S.playing;
  if (box.classList.contains('playing') !== on) box.classList.toggle('playing', on);
  setText('nowT', t ? t.title || base(t.name) : 'Nothing playing');
  setText('nowA', t?.artist ?? '');
  const read = t && _fi.key === fiKey(t) ? _fi : null; // the tags of the file, read for the bar
  setText('nowAlb', t ? [t.album || read?.album, t.year || read?.year].filter(Boolean).join(SEP) : '');
  const dur = current ? durationNow() : t?.durationMs ?? 0;
  const pos = current ? S.posMs : 0;
  setText('nowPos', fmt(pos));
  setText('nowDur', fmt(dur));
  const size = `${dur ? Math.min(100, (pos / dur) * 100) : 0}% 100%`;
  const fill = byId('nowFill');
  if (fill.style.backgroundSize !== size) fill.style.backgroundSize = size;
  const facts = read ? [read.a, read.b].filter(Boolean).join(SEP) : '';
  setText('nowFacts', facts);
  const [line, line2] = current ? lyricLines() : ['', ''];
  setText('nowLine', line);
  setText('nowLine2', line2);
  drawSleep();
  const next = current ? nextEntry() : null;
  setText('nowNext', next ? `Next: ${next.title || base(next.name)}` : '');
  if (current) view.lastArt = playingArt();
  drawPlaceholder(t);
  const art = byId('nowArt');
  showCover(art, view.lastArt || undefined, boxWidth(art, 600));
}

function applyDrift(): void {
  const [x, y] = DRIFT_PX[view.drift % DRIFT_PX.length];
  byId('nowBox').style.transform = x || y ? `translate(${x}px, ${y}px)` : '';
}

export function openNowPlaying(): void {
  if (view.shown) return;
  view.shown = true;
  view.dimmed = false;
  view.drift = 0;
  view.last = cur() ?? null;
  view.lastArt = playingArt();
  const box = byId('nowScreen');
  box.classList.remove('dim');
  box.classList.add('on');
  box.setAttribute('aria-hidden', 'false');
  applyDrift();
  renderNowPlaying();
}

export function closeNowPlaying(): void {
  if (!view.shown) return;
  view.shown = false;
  const box = byId('nowScreen');
  box.classList.remove('on', 'dim');
  box.setAttribute('aria-hidden', 'true');
  showCover(byId('nowArt'), undefined, 0);
}

/** One step further, every minute the screen has been shown. */
export function driftTo(step: number): void {
  if (step === view.drift) return;
  view.drift = step;
  applyDrift();
}

export function dimNowPlaying(dim: boolean): void {
  if (view.dimmed === dim) return;
  view.dimmed = dim;
  byId('nowScreen').classList.toggle('dim', dim);
}

/** Repaints what changes with the clock alone: the sleep timer's minutes. */
export const tickNowPlaying = (): void => { if (view.shown) drawSleep(); };
