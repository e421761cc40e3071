// The player bar and the transport buttons. Redraws happen on every state event, so each
// write touches the DOM only when what it shows has changed.
import type { Track, TrackMeta } from '../../vt-native/records';
import { S, type RepeatMode } from '../core/state';
import { base, cur, ext, fmt } from '../core/util';
import { save } from '../core/persist';
import { nowPlayingChanged } from '../core/nowplaying';
import { boxWidth, showCover } from '../shell/cover';
import { byId, setIcon } from '../shell/dom';
import { redrawPage } from '../shell/pagetable';
import { toast } from '../shell/toast';
import { renderSleep } from './sleepshow';
import { steer } from './steer';

const FACT_SEP = '  ·  '; // between the parts of a file-facts line
const NEXT_REPEAT: Record<RepeatMode, RepeatMode> = { off: 'all', all: 'one', one: 'off' };

/** The file-facts memo: the track whose facts are shown, its two lines, its cover's address, and the album and year its tags give. */
export const _fi = { key: '', a: '', b: '', art: '', album: '', year: '' };

let factsRead: (() => void) | null = null;

/** One listener told when the shown track's facts and cover have been read (the Now Playing screen). */
export function onFactsRead(listener: () => void): void {
  factsRead = listener;
}

/** The playing track's cover address, once its tags are read; '' for none. */
export const playingArt = (): string => (_fi.key && _fi.key === fiKey(cur()) ? _fi.art : '');

function showBarCover(): void {
  const box = byId('barArt');
  showCover(box, _fi.art || undefined, boxWidth(box, 40));
}

export function fiKey(t: Track | null | undefined): string {
  return t ? `${t.sid}|${t.path}` : '';
}

export function humanSize(n: number | null | undefined): string {
  if (!n) return '';
  const mb = n / 1048576;
  if (mb >= 100) return `${Math.round(mb)} MB`;
  if (mb >= 1) return `${mb.toFixed(1)} MB`;
  return `${Math.round(n / 1024)} KB`;
}

/** A sample rate in kHz to one decimal, rounded half up, without a trailing ".0". */
export function kHz(sampleRate: number): string {
  return `${Math.round(sampleRate / 100) / 10} kHz`;
}

function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

function setMark(el: HTMLElement | null, mark: string, on: boolean): void {
  if (el && el.classList.contains(mark) !== on) el.classList.toggle(mark, on);
}

function showFacts(a: string, b: string): void {
  setText(byId('barF1'), a);
  setText(byId('barF2'), b);
}

function factLines(m: TrackMeta, t: Track): [string, string] {
  const one = [m.format || ext(t.name || t.path).toUpperCase()];
  if (m.bitrateKbps) one.push(`${m.bitrateKbps} kbps`);
  const two: string[] = [];
  if (m.sampleRate) two.push(kHz(m.sampleRate));
  if (m.bits) two.push(`${m.bits} bit`);
  if (m.channels === 1) two.push('mono');
  const size = humanSize(m.sizeBytes);
  if (size) two.push(size);
  return [one.join(FACT_SEP), two.join(FACT_SEP)];
}

const isEmptyAnswer = (m: unknown): boolean => !m || typeof m !== 'object' || Object.keys(m).length === 0;

async function readFacts(t: Track, k: string): Promise<void> {
  try {
    const m = await VT.meta(t.sid, t.path);
    // The player may have moved on while the file was read.
    if (isEmptyAnswer(m) || fiKey(cur()) !== k) return;
    [_fi.a, _fi.b] = factLines(m, t);
    _fi.art = typeof m.art === 'string' ? m.art : '';
    _fi.album = typeof m.album === 'string' ? m.album : '';
    _fi.year = typeof m.year === 'string' ? m.year : '';
    showFacts(_fi.a, _fi.b);
    showBarCover();
    factsRead?.();
  } catch {
    // Line one keeps the extension.
  }
}

/** Fills the file facts; they are read once each time the shown track changes. */
export function renderFileInfo(t: Track | null | undefined): void {
  const k = fiKey(t);
  if (!t) {
    _fi.key = _fi.a = _fi.b = _fi.art = _fi.album = _fi.year = '';
    showBarCover();
  } else if (k !== _fi.key) {
    _fi.key = k;
    _fi.a = ext(t.name || t.path).toUpperCase();
    _fi.b = _fi.art = _fi.album = _fi.year = '';
    showBarCover();
    void readFacts(t, k);
  }
  showFacts(_fi.a, _fi.b);
}

export const durationNow = (): number => S.durMs || cur()?.durationMs || 0;

/**
 * The fill is as wide as its groove and paints the played share from the left (its background's
 * size): a position update repaints the fill alone and changes no box, layer or transform, any of
 * which would make the browser sort every layer of the screen anew, twice a second while playing.
 */
function showPlayedShare(pct: number): void {
  const fill = byId('npFill');
  const size = `${pct}% 100%`;
  if (fill && fill.style.backgroundSize !== size) fill.style.backgroundSize = size;
}

export function renderBar(): void {
  const t = cur();
  const dur = durationNow();
  setMark(byId('bar'), 'playing', S.playing);
  setText(byId('barT'), t ? t.title || base(t.name) : 'Nothing playing');
  setText(byId('barA'), t ? t.artist || '' : 'VantiroTV ready');
  renderFileInfo(t);
  setText(byId('npPos'), fmt(S.posMs));
  setText(byId('npDur'), fmt(dur));
  showPlayedShare(dur ? Math.min(100, (S.posMs / dur) * 100) : 0);
  const play = byId('tPlay');
  setMark(play, 'playing', S.playing);
  setIcon(play?.querySelector('svg'), S.playing ? 's-pause' : 's-play');
  setMark(byId('tAuto'), 'on', S.settings.autoQueue !== false);
  setText(byId('barQ'), t && S.queue.length ? `${S.qIndex + 1} / ${S.queue.length}` : '');
  renderSleep();
  const rep = byId('tRep');
  setMark(rep, 'on', S.repeat !== 'off');
  setIcon(rep?.querySelector('svg'), S.repeat === 'one' ? 's-rep1' : 's-rep');
  setMark(byId('tShuf'), 'on', S.shuffle);
}

export function seekTo(ms: number): void {
  S.posMs = ms;
  steer(() => VT.seek(ms));
  nowPlayingChanged({ player: true });
}

export function seekBy(ms: number): void {
  const dur = durationNow();
  if (!dur) return;
  seekTo(Math.min(dur, Math.max(0, S.posMs + ms)));
}

export function cycleRepeat(): void {
  S.repeat = NEXT_REPEAT[S.repeat];
  const mode = S.repeat;
  steer(() => VT.setRepeat(mode));
  save();
  nowPlayingChanged({ player: true });
  if (S.page === 'settings') redrawPage('settings');
  toast(`Repeat: ${mode}`);
}

export function toggleShuffle(): void {
  S.shuffle = !S.shuffle;
  const on = S.shuffle;
  steer(() => VT.setShuffle(on));
  nowPlayingChanged({ player: true });
  save();
  toast(`Shuffle: ${on ? 'on' : 'off'}`);
}
