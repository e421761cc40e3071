// Volume normalization: the three modes, their texts, and stepping through them.
import { S } from '../core/state';
import { save } from '../core/persist';
import { toast } from '../shell/toast';
import { redrawPage } from '../shell/pagetable';

export const NORM_MODES = [
  { tag: 'OFF', line: 'every track at the level the file was mastered at' },
  { tag: 'NORMAL', line: 'evens quiet and loud tracks out (up to 8 dB)' },
  { tag: 'STRONG', line: 'levels even stubborn albums (up to 14 dB)' },
] as const;

/** The stored mode; anything but 1 or 2 (a missing or foreign value) counts as off. */
export function normMode(): 0 | 1 | 2 {
  const m = S.settings.normalize;
  return m === 1 || m === 2 ? m : 0;
}

/** A gain as the player reported it, with a plus sign above 0. */
export function gainText(db: number): string {
  return `${db > 0 ? '+' : ''}${db} dB`;
}

/** The row's second line: the mode's text, plus the reported gain while normalization is on. */
export function normLine(): string {
  const m = normMode();
  const db = S.net.normalizeDb;
  const now = m !== 0 && typeof db === 'number' ? `   ·   now ${gainText(db)}` : '';
  return NORM_MODES[m].line + now;
}

/** OFF → NORMAL → STRONG → OFF; the player is told without waiting, the next state event shows the gain. */
export function cycleNormalize(): void {
  const next = ((normMode() + 1) % 3) as 0 | 1 | 2;
  S.settings.normalize = next;
  void Promise.resolve(VT.setNormalize(next)).catch(() => undefined);
  save();
  redrawPage('settings');
  toast(`Volume normalization: ${NORM_MODES[next].tag.toLowerCase()}`);
}
