// The sleep timer as the bar and the menus show it: the time left, in minutes.
import { S } from '../core/state';
import { byId, icon, setChildren } from '../shell/dom';

export const MIN_MS = 60000; // the timer counts in whole minutes

export function sleepLeftMs(): number {
  return S.sleep.until ? Math.max(0, S.sleep.until - Date.now()) : 0;
}

export function fmtMin(ms: number): string {
  const m = Math.ceil(ms / MIN_MS);
  return m >= 60 ? `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')} min` : `${m} min`;
}

export function renderSleep(): void {
  const left = sleepLeftMs();
  const text = left ? fmtMin(left) : '';
  const bar = byId('barSleep');
  if (bar && bar.textContent !== text) {
    if (text) setChildren(bar, icon('s-moon'), text);
    else setChildren(bar);
  }
  const btn = byId('tSleep');
  if (!btn) return;
  if (btn.classList.contains('on') !== left > 0) btn.classList.toggle('on', left > 0);
  const hint = left ? `Sleep timer — pauses in ${text}` : 'Sleep timer';
  if (btn.title !== hint) btn.title = hint;
}
