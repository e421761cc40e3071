// Text size: every size of the screen as the base size gives it, a third larger, or half as large again,
// for a TV's own browser, which lays the page out twice as wide as a box's web view does.
import { S, TEXT_SIZES, type TextSize } from '../core/state';
import { save } from '../core/persist';
import { toast } from '../shell/toast';
import { redrawPage } from '../shell/pagetable';

export const TEXT_SIZE_SHOWN: Record<TextSize, { tag: string; line: string }> = {
  normal: { tag: 'NORMAL', line: 'sized for a TV box or a monitor' },
  large: { tag: 'LARGE', line: 'a third larger, for a TV\'s own browser' },
  largest: { tag: 'LARGEST', line: 'half as large again, for a TV\'s own browser seen from the sofa' },
};

/** The stored size; anything else (a missing or foreign value) is Normal. */
export function textSize(): TextSize {
  const t = S.settings.textSize;
  return t === 'large' || t === 'largest' ? t : 'normal';
}

/**
 * Puts the stored size on the screen: the styles scale the base size and its limits by the root's
 * data-textsize (tokens.css). index.html sets it from the stored record before the first paint.
 */
export function applyTextSize(): void {
  const root = document.documentElement;
  const t = textSize();
  if (t === 'normal') root.removeAttribute('data-textsize');
  else root.setAttribute('data-textsize', t);
}

/** NORMAL → LARGE → LARGEST → NORMAL, shown at once; the list is rebuilt in the new size. */
export function cycleTextSize(): void {
  const next = TEXT_SIZES[(TEXT_SIZES.indexOf(textSize()) + 1) % TEXT_SIZES.length];
  S.settings.textSize = next;
  applyTextSize();
  save();
  redrawPage('settings');
  toast(`Text size: ${next}`);
}
