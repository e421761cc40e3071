// Back in a browser goes back in its history, which would close the app at the first press. One entry
// is kept above the page: a step back from it is the shell's Back event and the entry is put back, so
// Back walks the app's own steps; leaving goes back for real. A TV browser may send one Back both as a
// key and as a history step, in either order: the two within TWIN_MS are one Back.
import { BACK_KEYS, keyName } from '../vt-native/keynames';

const TWIN_MS = 400;
// When leaving finds nothing before the app in the history, the page is still shown after this.
const LEAVE_WAIT_MS = 1000;
const MARK = 'vantiro-above';

export interface HistoryBack {
  onBack(listener: () => void): void;
  leave(): void;
}

const isTextField = (el: Element | null): boolean => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

/** A key-down the page reads as Back (Backspace in a text field deletes instead). */
function isBackKey(e: KeyboardEvent): boolean {
  const name = keyName(e);
  return BACK_KEYS.has(name) && !e.repeat && !(name === 'Backspace' && isTextField(document.activeElement));
}

export function keepHistoryEntry(): HistoryBack {
  const listeners: (() => void)[] = [];
  let above = false; // our entry is the current one
  let leaving = false;
  // The latest Back of each kind not yet paired with its twin.
  let keyAt = -Infinity;
  let stepAt = -Infinity;
  const push = () => { history.pushState(MARK, ''); above = true; };
  // A reload stands on our entry already.
  if (history.state === MARK) above = true; else push();

  window.addEventListener('popstate', () => {
    if (leaving) return;
    if (history.state === MARK) { above = true; return; } // a step forward onto our entry
    above = false;
    const now = performance.now();
    if (now - keyAt < TWIN_MS) { keyAt = -Infinity; push(); return; } // the page took this Back as a key
    stepAt = now;
    for (const f of listeners) f();
    if (!leaving) push();
  });
  // A history step came first: its key is dropped before the page sees it.
  window.addEventListener('keydown', (e) => {
    if (!isBackKey(e) || performance.now() - stepAt >= TWIN_MS) return;
    stepAt = -Infinity;
    e.stopImmediatePropagation();
    e.preventDefault();
  }, true);
  // After the page's handlers: a Back key it took.
  window.addEventListener('keydown', (e) => {
    if (e.defaultPrevented && isBackKey(e)) keyAt = performance.now();
  });

  return {
    onBack: (listener) => { listeners.push(listener); },
    leave() {
      leaving = true;
      history.go(above ? -2 : -1);
      setTimeout(() => {
        leaving = false;
        if (!above) push();
      }, LEAVE_WAIT_MS);
    },
  };
}
