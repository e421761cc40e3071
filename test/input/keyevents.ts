// Key events as the remote sends them, and a fresh screen for each key test.
import { vi } from 'vitest';
import { loadScreen } from '../dom';
import { FocusMgr } from '../../src/page/input/focus';
import { okAbandon, okKey } from '../../src/page/input/ok';
import { h } from '../../src/page/shell/dom';
import { focusable } from '../../src/page/shell/rows';

export const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** Sends one key event, with a key code when given (as TV browsers send it); true when the page took it. */
export function key(type: 'keydown' | 'keyup', k: string, repeat = false, code = 0): boolean {
  const e = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
  Object.defineProperty(e, 'keyCode', { get: () => code });
  (FocusMgr.cur ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
}
export const down = (k: string, repeat = false, code = 0) => key('keydown', k, repeat, code);
export const up = (k: string, code = 0) => key('keyup', k, false, code);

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
