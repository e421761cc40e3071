// The two feedback channels: the one-line toast and the busy mark.
import { byId } from './dom';

const TOAST_MS = 2600; // long enough to read one line from across the room

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let busyCount = 0;

/** One toast at a time: a newer message replaces the shown one and gets the full time. */
export function toast(msg: string): void {
  const el = byId('toast');
  el.textContent = msg;
  el.classList.add('on');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => byId('toast').classList.remove('on'), TOAST_MS);
}

/** Waits are counted, so overlapping ones keep the mark up; the floor keeps a stray end from hiding a later wait. */
export function busy(on: boolean): void {
  busyCount = on ? busyCount + 1 : Math.max(0, busyCount - 1);
  byId('busy').classList.toggle('on', busyCount > 0);
}

/** Runs a wait with the busy mark raised for its duration, whatever its outcome. */
export async function withBusy<T>(work: () => Promise<T>): Promise<T> {
  busy(true);
  try { return await work(); } finally { busy(false); }
}
