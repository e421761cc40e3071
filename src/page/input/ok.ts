// The OK machine: a short press acts on its release, a held one opens the options, repeats are dropped.
import { dialogShown } from '../shell/overlay';
import { openMenuKey } from '../shell/options';
import { FocusMgr } from './cursor';

export const HOLD_MS = 550; // a press held this long is a hold
export const OK_STREAM_MS = 600; // OK key-downs closer than this without a release are one held key

export const okKey = {
  phys: false,
  last: 0,
  down: false,
  held: false,
  el: null as HTMLElement | null,
  timer: 0 as ReturnType<typeof setTimeout> | 0,
};

/** Performs an element's OK action; an element removed from the screen has none. */
export function activate(el: HTMLElement | null | undefined): void {
  if (el?.isConnected) el.click();
}

export function okReset(): void {
  if (okKey.timer) clearTimeout(okKey.timer);
  okKey.timer = 0;
  okKey.down = false;
  okKey.held = false;
  okKey.el = null;
}

/** A key-down of OK: true when it is a repeat of the key already down. Records the key-down. */
export function okKeyDown(flagged: boolean): boolean {
  const now = Date.now();
  const repeat = flagged || (okKey.phys && now - okKey.last < OK_STREAM_MS);
  okKey.last = now;
  okKey.phys = true;
  return repeat;
}

/** The element a press acts on: the row the list put the cursor back on when its row was redrawn, none when the cursor moved away. */
export function okTarget(): HTMLElement | null {
  const el = okKey.el;
  if (!el) return null;
  if (!el.isConnected) return FocusMgr.cur;
  return FocusMgr.cur === el ? el : null;
}

export function okPress(el: HTMLElement): void {
  okReset();
  okKey.down = true;
  okKey.el = el;
  okKey.timer = setTimeout(onHold, HOLD_MS);
}

function onHold(): void {
  okKey.timer = 0;
  if (!okKey.down) return;
  okKey.held = true;
  if (okTarget() && !dialogShown()) openMenuKey();
}

/** The OK key came up: true when it ended a press this machine was timing. */
export function okRelease(): boolean {
  if (!okKey.down) return false;
  const target = okTarget();
  const held = okKey.held;
  okReset();
  if (!held) activate(target);
  return true;
}

/** Forgets the OK key when its release may go elsewhere (window blurred, page hidden). */
export function okAbandon(): void {
  okKey.phys = false;
  okReset();
}

export function okKeyUp(): boolean {
  okKey.phys = false;
  return okRelease();
}
