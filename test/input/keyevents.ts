// Key events as the remote sends them, and a fresh screen for each key test.
import { vi } from 'vitest';
import { loadScreen } from '../dom';
import { FocusMgr } from '../../src/page/input/focus';
import { okAbandon, okKey } from '../../src/page/input/ok';
import { h } from '../../src/page/shell/dom';
import { focusable } from '../../src/page/shell/rows';

export const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** Sends one key event; true when the page took it (its default action suppressed). */
export function key(type: 'keydown' | 'keyup', k: string, repeat = false): boolean {
  const e = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
  (FocusMgr.cur ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
}
export const down = (k: string, repeat = false) => key('keydown', k, repeat);
export const up = (k: string) => key('keyup', k);

/** A text field in a shown dialog, as the cursor. */
export function field(): HTMLInputElement {
  const input = focusable(h('input'));
  $('dlgB').append(input);
  $('ov').classList.add('on');
  FocusMgr.set(input, true);
  return input;
}

/** Fake timers at a fixed time, the screen loaded afresh, no cursor and no OK under way. */
export function freshKeys(): void {
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
  loadScreen();
  FocusMgr.cur = null;
  okAbandon();
  okKey.last = 0;
}
