// The transport buttons and the seek row: what OK, a tap or a drag on them does.
import { FocusMgr } from '../input/focus';
import { setElementKeys } from '../input/elementkeys';
import { byId } from '../shell/dom';
import { cycleRepeat, durationNow, seekBy, seekTo, toggleShuffle } from './bar';
import { toggleAutoQueue } from './fill';
import { SEEK_STEP_MS } from './keys';
import { togglePlay } from './play';
import { sleepMenu } from './sleep';
import { steer } from './steer';

function seekToX(x: number): void {
  const groove = byId('npSeek')?.querySelector('.groove');
  const dur = durationNow();
  if (!groove || !dur) return;
  const r = groove.getBoundingClientRect();
  if (!r.width) return;
  const share = Math.min(1, Math.max(0, (x - r.left) / r.width));
  seekTo(Math.round(share * dur));
}

function installSeekRow(seek: HTMLElement): void {
  let dragging = false;
  seek.style.touchAction = 'none';
  seek.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    dragging = true;
    try {
      seek.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the drag still follows moves over the row.
    }
    FocusMgr.set(seek, true);
    seekToX(e.clientX);
    e.preventDefault();
  });
  seek.addEventListener('pointermove', (e) => {
    if (dragging) seekToX(e.clientX);
  });
  const end = (): void => { dragging = false; };
  seek.addEventListener('pointerup', end);
  seek.addEventListener('pointercancel', end);
  // The remote's OK arrives as a click without pointer detail; a tap has already seeked on its press.
  seek.addEventListener('click', (e) => {
    if (e.detail === 0) void togglePlay();
  });
}

/** Wires the bar's and transport buttons' activations and pointer seeking. */
export function installBar(): void {
  const on = (id: string, fn: () => void): void => byId(id)?.addEventListener('click', fn);
  on('tPrev', () => steer(() => VT.prev()));
  on('tPlay', () => void togglePlay());
  on('tNext', () => steer(() => VT.next()));
  on('tRep', cycleRepeat);
  on('tShuf', toggleShuffle);
  on('tAuto', toggleAutoQueue);
  on('tSleep', sleepMenu);
  const seek = byId('npSeek');
  if (seek) installSeekRow(seek);
  setElementKeys('npSeek', { across: (dir) => seekBy(dir === 'right' ? SEEK_STEP_MS : -SEEK_STEP_MS) });
}
