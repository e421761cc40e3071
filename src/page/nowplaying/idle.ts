// When the Now Playing screen opens by itself: the Settings choice, and the time since the last key.
import { S } from '../core/state';
import { save } from '../core/persist';
import { redrawPage } from '../shell/pagetable';
import { toast } from '../shell/toast';

/** The choices of the Settings row, in the order OK steps through them; 0 is off. */
export const NOW_AFTER = [
  { ms: 0, label: 'Off' },
  { ms: 30_000, label: '30 s' },
  { ms: 60_000, label: '1 min' },
  { ms: 300_000, label: '5 min' },
] as const;
const DEFAULT_STEP = 2; // 1 min

/** The stored choice's place in NOW_AFTER; a missing or foreign value is the default. */
export function nowAfterStep(): number {
  const i = NOW_AFTER.findIndex((c) => c.ms === S.settings.nowAfterMs);
  return i < 0 ? DEFAULT_STEP : i;
}

export const nowAfterMs = (): number => NOW_AFTER[nowAfterStep()].ms;

export function cycleNowAfter(): void {
  const next = NOW_AFTER[(nowAfterStep() + 1) % NOW_AFTER.length];
  S.settings.nowAfterMs = next.ms;
  save();
  redrawPage('settings');
  toast(`Now Playing after: ${next.label}`);
}

const quiet = { since: Date.now() };

/** Every key counts, those in dialogs and text fields too: it is listened for before anything handles it. */
export function listenForKeys(): void {
  quiet.since = Date.now();
  document.addEventListener('keydown', () => { quiet.since = Date.now(); }, true);
}

export const quietMs = (): number => Date.now() - quiet.since;
