// The one key dispatcher: every remote key has exactly one effect, tried by rules in a fixed order.
import { BACK_KEYS, keyName, MENU_KEYS, OK_KEYS } from '../../vt-native/keynames';
import { layerTakes } from '../shell/layer';
import { dialogShown } from '../shell/overlay';
import { goBack } from '../shell/pages';
import { openMenuKey } from '../shell/options';
import { isTyping, onArrow } from './arrows';
import { FocusMgr, installFocusHook } from './cursor';
import { onListKey } from './listkeys';
import { activate, okAbandon, okKeyDown, okKeyUp, okPress, okReset } from './ok';
import type { Dir } from './scoring';

/** A feature's keys outside dialogs and text fields (the player's); true when it took the key. */
export type KeyRule = (key: string, repeat: boolean) => boolean;

const ARROWS: ReadonlyMap<string, Dir> = new Map([['ArrowUp', 'up'], ['ArrowDown', 'down'], ['ArrowLeft', 'left'], ['ArrowRight', 'right']]);

const keyRules = new Map<string, KeyRule>();

/** Adds a rule tried, in the order first added, before the list keys. */
export function addKeyRule(name: string, rule: KeyRule): void {
  keyRules.set(name, rule);
}

function ruleTakes(key: string, repeat: boolean, el: HTMLElement | null): boolean {
  for (const rule of keyRules.values()) if (rule(key, repeat)) return true;
  return onListKey(key, el);
}

function onOkDown(e: KeyboardEvent, key: string, el: HTMLElement | null, typing: boolean): void {
  if (typing && key === ' ') return; // the field types a space
  e.preventDefault();
  if (okKeyDown(e.repeat) || !el) return;
  // Inside dialogs and text fields OK acts on the press; elsewhere the release tells a press from a hold.
  if (typing || dialogShown()) { okReset(); activate(el); return; }
  okPress(el);
}

export function onKeyDown(e: KeyboardEvent): void {
  const el = FocusMgr.cur;
  const typing = isTyping(el);
  const key = keyName(e);
  // MENU reaches the layer through openMenuKey, after the guard that makes a key and its system twin one press.
  if (!MENU_KEYS.has(key) && layerTakes(key, e.repeat)) {
    e.preventDefault();
    // The rest of a held OK's stream is then seen as its repeats, not as a press on what lies behind.
    if (OK_KEYS.has(key)) okKeyDown(e.repeat);
    return;
  }
  if (MENU_KEYS.has(key)) {
    e.preventDefault();
    if (!e.repeat) openMenuKey();
    return;
  }
  if (BACK_KEYS.has(key)) {
    if (typing && key === 'Backspace') return; // deletes a character
    e.preventDefault();
    if (!e.repeat) goBack();
    return;
  }
  if (OK_KEYS.has(key)) { onOkDown(e, key, el, typing); return; }
  if (!typing && !dialogShown() && ruleTakes(key, e.repeat, el)) { e.preventDefault(); return; }
  const dir = ARROWS.get(key);
  if (dir && onArrow(dir, el)) e.preventDefault();
}

export function onKeyUp(e: KeyboardEvent): void {
  if (OK_KEYS.has(keyName(e)) && okKeyUp()) e.preventDefault();
}

/** Installs the key handlers, the focus hook, and the handlers that forget an OK whose release may go elsewhere. */
export function installKeys(): void {
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
  installFocusHook();
  window.addEventListener('blur', okAbandon);
  document.addEventListener('visibilitychange', () => { if (document.hidden) okAbandon(); });
}
