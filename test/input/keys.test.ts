// The key dispatcher's rules that do not depend on geometry: which keys are taken, repeats, the OK
// machine's timing, the rules features add. Moves on the real screen are covered by the browser tests.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, down, field, freshKeys, up } from './keyevents';
import { S } from '../../src/page/core/state';
import { FocusMgr } from '../../src/page/input/focus';
import { addKeyRule, installKeys } from '../../src/page/input/keys';
import { okKey, okReset } from '../../src/page/input/ok';
import { h } from '../../src/page/shell/dom';
import { focusable } from '../../src/page/shell/rows';
import { goBack } from '../../src/page/shell/pages';
import { openMenuKey } from '../../src/page/shell/options';

// Vitest moves these mocks above the imports, so the key code gets them too. The pages module
// stays real except for `goBack`, while the options module is replaced whole and offers only
// `openMenuKey`. Neither replacement does anything; the tests count the calls.
vi.mock('../../src/page/shell/pages', async (orig) => ({ ...(await orig<object>()), goBack: vi.fn() }));
vi.mock('../../src/page/shell/options', () => ({ openMenuKey: vi.fn() }));



/** A row in the Library list with a click counter, as the cursor. */
function rowUnderCursor(label = 'Row'): { el: HTMLButtonElement; clicks: () => number } {
  const el = focusable(h('button', {}, label));
  let n = 0;
  el.addEventListener('click', () => { n++; });
  // Called twice, this adds two rows and leaves the cursor on the second. `down` and `up` send
  // their events to the cursor's element, so the last row made receives the keys unless a test
  // moves the cursor.
  $('libList').append(el);
  FocusMgr.set(el, true);
  return { el, clicks: () => n };
}


// The dispatcher is installed once for all the tests; `beforeEach` resets only the state around
// it.
beforeAll(() => {
  installKeys();
});
beforeEach(() => {
  freshKeys();
  S.page = 'library';
  // Forgets the calls counted so far but keeps the mocks in place.
  vi.clearAllMocks();
});
// The press is ended while the fake clock is still in place, since a pending hold timer belongs to
// that clock.
afterEach(() => { okReset(); vi.useRealTimers(); });

describe('Back and MENU act on the press, once', () => {
  it.each(['Escape', 'Backspace', 'GoBack', 'BrowserBack'])('%s is Back', (k) => {
    rowUnderCursor();
    expect(down(k)).toBe(true);
    // `true` means the page prevented the browser's own action. The repeat must be taken as well,
    // or the browser could act on it.
    expect(down(k, true)).toBe(true); // a repeat is taken but does nothing
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('Backspace in a text field deletes a character; Escape there leaves the form', () => {
    field();
    // Not taken, so the browser's own deletion goes ahead.
    expect(down('Backspace')).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
    expect(down('Escape')).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each(['ContextMenu', 'F1'])('%s is MENU: it opens the options, its repeats do not', (k) => {
    // No cursor is set here, so the event goes to the body: MENU needs no row under the cursor.
    expect(down(k)).toBe(true);
    expect(down(k, true)).toBe(true);
    expect(openMenuKey).toHaveBeenCalledTimes(1);
  });

  it('F1 is MENU in a text field too, and the browser never gets it', () => {
    field();
    expect(down('F1')).toBe(true);
    expect(openMenuKey).toHaveBeenCalledTimes(1);
  });
});

describe('OK outside dialogs: a short press acts on the release, a hold opens the options', () => {
  it.each(['Enter', ' '])('a short %j acts once, on the release', (k) => {
    const r = rowUnderCursor();
    expect(down(k)).toBe(true);
    expect(r.clicks()).toBe(0);
    // 200 ms is well short of the 550 ms hold, so the release still counts as a short press.
    vi.advanceTimersByTime(200);
    expect(up(k)).toBe(true);
    expect(r.clicks()).toBe(1);
  });

  it('held 550 ms: the options open while the key is down, repeats are dropped, the release does nothing', () => {
    const r = rowUnderCursor();
    down('Enter');
    // Stops one millisecond short of the hold, so the next step pins the limit at exactly 550 ms.
    vi.advanceTimersByTime(549);
    expect(openMenuKey).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openMenuKey).toHaveBeenCalledTimes(1);
    // Five repeats cover another 250 ms with the key still down, and must neither open the options
    // again nor prepare a click. The release is still taken, though it does nothing.
    for (let i = 0; i < 5; i++) { down('Enter', true); vi.advanceTimersByTime(50); }
    expect(up('Enter')).toBe(true);
    expect([r.clicks(), vi.mocked(openMenuKey).mock.calls.length]).toEqual([0, 1]);
  });

  it('a box that streams key-downs every 50 ms without the repeat flag gives one press', () => {
    const r = rowUnderCursor();
    for (let i = 0; i < 8; i++) { down('Enter'); vi.advanceTimersByTime(50); } // 400 ms in all: not yet a hold
    up('Enter');
    expect([r.clicks(), vi.mocked(openMenuKey).mock.calls.length]).toEqual([1, 0]);
  });

  it('a streamed hold opens the options once, timed from its first key-down', () => {
    rowUnderCursor();
    // Twelve steps of 50 ms make 600 ms, past the 550 ms limit. If each key-down restarted the
    // timer it would never run out, as the next one comes after only 50 ms.
    for (let i = 0; i < 12; i++) { down('Enter'); vi.advanceTimersByTime(50); }
    expect(openMenuKey).toHaveBeenCalledTimes(1);
  });

  it('when a release is lost, a key-down 600 ms later is a new press; 599 ms later it is not', () => {
    const r = rowUnderCursor();
    down('Enter');
    okReset(); // the press ended without its release reaching the page
    // At 599 ms the key-down still counts as part of the old press, so its release clicks nothing.
    vi.advanceTimersByTime(599);
    down('Enter');
    up('Enter');
    expect(r.clicks()).toBe(0);
    // The release just sent did reach the page, so the flag is set by hand to stand for a key that
    // still seems held. The next 600 ms run from the events at 599, not from the first key-down.
    okKey.phys = true; // the release was lost once more
    vi.advanceTimersByTime(600);
    down('Enter');
    up('Enter');
    expect(r.clicks()).toBe(1);
  });

  it('a release with no press of ours (the launcher\'s OK) does nothing and is not taken', () => {
    const r = rowUnderCursor();
    expect(up('Enter')).toBe(false);
    expect(r.clicks()).toBe(0);
  });

  it('the cursor moved away while OK was down: the release does nothing', () => {
    const r = rowUnderCursor('first');
    const other = rowUnderCursor('second');
    // Making the second row moved the cursor to it, so it is put back on the first before the
    // press.
    FocusMgr.set(r.el, true);
    down('Enter');
    FocusMgr.set(other.el, true);
    up('Enter');
    expect([r.clicks(), other.clicks()]).toEqual([0, 0]);
  });

  it('the row was redrawn while OK was down: the release acts on the row the cursor was put back on', () => {
    const old = rowUnderCursor('old');
    down('Enter');
    // Unlike in the test above, the pressed row is gone from the screen when the release comes.
    // That is what lets the release act on a different row.
    old.el.remove();
    const fresh = rowUnderCursor('fresh');
    up('Enter');
    expect([old.clicks(), fresh.clicks()]).toEqual([0, 1]);
  });

  it('a hold opens no options when a dialog opened meanwhile, and the release still does nothing', () => {
    const r = rowUnderCursor();
    down('Enter');
    // The dialog opens after the press began, so looking for one at the key-down is not enough: it
    // has to count when the hold time runs out.
    $('ov').classList.add('on');
    vi.advanceTimersByTime(600);
    up('Enter');
    expect([r.clicks(), vi.mocked(openMenuKey).mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    ['the page is hidden', () => {
      // `document.hidden` cannot be assigned, so a getter is put over it. It must be configurable,
      // or the second definition below would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      // Put back after the event, so that later tests see a visible page.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    }],
  ])('a press is forgotten when %s: no options later, and its release does nothing', (_n, leave) => {
    const r = rowUnderCursor();
    down('Enter');
    leave();
    // Well past the 550 ms hold, so a timer left running would have opened the options by now.
    vi.advanceTimersByTime(1000);
    expect(up('Enter')).toBe(false);
    expect([r.clicks(), vi.mocked(openMenuKey).mock.calls.length]).toEqual([0, 0]);
  });

  it('OK on a row that was removed from the screen does nothing', () => {
    const r = rowUnderCursor();
    r.el.remove();
    down('Enter');
    up('Enter');
    expect(r.clicks()).toBe(0);
  });
});

describe('OK in dialogs and text fields acts on the press', () => {
  it('a dialog button: one action on the first key-down, nothing for the held key or its release, and no menu', () => {
    const btn = focusable(h('button', {}, 'Close'));
    let n = 0;
    btn.addEventListener('click', () => { n++; });
    $('dlgF').append(btn);
    $('ov').classList.add('on');
    FocusMgr.set(btn, true);
    expect(down('Enter')).toBe(true);
    expect(n).toBe(1);
    // Fifteen key-downs without the repeat flag cover 750 ms, longer than both the 550 ms hold and
    // the 600 ms after which a lost release is assumed. They come 50 ms apart, so none of them may
    // count as a new press.
    for (let i = 0; i < 15; i++) { vi.advanceTimersByTime(50); down('Enter'); }
    up('Enter');
    expect([n, vi.mocked(openMenuKey).mock.calls.length]).toEqual([1, 0]);
  });

  it('space in a text field types a space; Enter there is taken', () => {
    field();
    // Both the press and the release are left to the browser, which types the space itself.
    expect(down(' ')).toBe(false);
    expect(up(' ')).toBe(false);
    expect(down('Enter')).toBe(true);
  });
});

describe('rules a feature adds', () => {
  const taken: string[] = [];
  beforeAll(() => {
    // A rule returns true to take the key and false to pass it on. It is told about repeats
    // instead of having them dropped, so a feature can choose to act on a held key.
    addKeyRule('test', (k, repeat) => {
      if (k !== 'F9') return false;
      taken.push(repeat ? 'F9 again' : 'F9');
      return true;
    });
  });
  // Empties the same array that the rule writes to.
  beforeEach(() => { taken.length = 0; });

  it('a key the rule takes is taken, repeats included, and the rule says what they do', () => {
    rowUnderCursor();
    expect([down('F9'), down('F9', true)]).toEqual([true, true]);
    expect(taken).toEqual(['F9', 'F9 again']);
  });

  it('a key no rule takes goes on to the list keys, and else is not taken', () => {
    const { el } = rowUnderCursor();
    expect(down('F8')).toBe(false);
    // Home is taken even though the cursor ends on the row it started from: being taken does not
    // depend on a move.
    expect(down('Home')).toBe(true);
    expect(FocusMgr.cur).toBe(el);
  });

  // The setups are functions because the screen is loaded anew before each test, so its elements
  // can be looked up only inside one. The rule would take F9 if asked, so an untaken F9 and an
  // empty list show that it was not.
  it.each([
    ['a dialog shown', () => { rowUnderCursor(); $('ov').classList.add('on'); }],
    ['a text field under the cursor', () => { field(); }],
  ])('with %s no rule is asked', (_n, setup) => {
    setup();
    expect(down('F9')).toBe(false);
    expect(taken).toEqual([]);
  });
});

describe('list keys', () => {
  it.each(['PageDown', 'PageUp', 'Home', 'End', 'F5'])('%s outside a list is not taken', (k) => {
    // This element is outside any list, so these keys keep their browser meaning, such as
    // reloading on F5.
    FocusMgr.set($('tPlay'), true);
    expect(down(k)).toBe(false);
  });
});

describe('TV browsers: a key known only by its code', () => {
  const asked: string[] = [];
  beforeAll(() => {
    // Records what the features' rules are asked, taking nothing.
    addKeyRule('record', (k) => { asked.push(k); return false; });
  });

  /** Everything one press and release on a Library row does. */
  function press(k: string, code: number) {
    // Each press makes its own row and empties the record, so two results can be compared. The 100
    // ms wait stays below the hold limit, which lets OK show up as a click.
    const r = rowUnderCursor();
    asked.length = 0;
    const taken = down(k, false, code);
    vi.advanceTimersByTime(100);
    up(k, code);
    // The record is copied because the next press empties the shared array, which would otherwise
    // change a result already returned.
    return {
      taken, back: vi.mocked(goBack).mock.calls.length, menu: vi.mocked(openMenuKey).mock.calls.length,
      asked: [...asked], clicks: r.clicks(), stays: FocusMgr.cur === r.el,
    };
  }

  // Each row gives the name sent, the code sent and the named key it must behave like. Where name
  // and code both mean Back, the press must still act only once.
  it.each([
    ['Unidentified', 461, 'GoBack'], ['GoBack', 461, 'GoBack'], ['XF86Back', 10009, 'GoBack'],
    ['Unidentified', 13, 'Enter'], ['Unidentified', 93, 'ContextMenu'],
    ['Unidentified', 37, 'ArrowLeft'], ['Unidentified', 38, 'ArrowUp'], ['Unidentified', 39, 'ArrowRight'], ['Unidentified', 40, 'ArrowDown'],
    ['Unidentified', 48, '0'], ['Unidentified', 53, '5'], ['Unidentified', 57, '9'], ['Unidentified', 96, '0'], ['Unidentified', 105, '9'],
    ['Unidentified', 415, 'MediaPlayPause'], ['Unidentified', 19, 'MediaPlayPause'], ['XF86PlayBack', 10252, 'MediaPlayPause'],
    ['Unidentified', 413, 'MediaStop'], ['Unidentified', 412, 'MediaRewind'], ['Unidentified', 417, 'MediaFastForward'],
    ['XF86RaiseChannel', 427, 'ChannelUp'], ['XF86LowerChannel', 428, 'ChannelDown'],
    ['Unidentified', 33, 'PageUp'], ['Unidentified', 34, 'PageDown'],
  ])('%s with code %i does what %j does, once', (k, code, twin) => {
    // The named key is pressed first with code 0, then the screen, clock and counts are reset
    // before the coded one. The whole results must match, including the names the rules were asked
    // about. For example, `Unidentified` with code 13 has to give one click, as Enter does.
    const named = press(twin, 0);
    freshKeys();
    vi.clearAllMocks();
    expect(press(k, code)).toEqual(named);
  });

  it('Back by its code leaves a text field\'s form instead of deleting a character', () => {
    field();
    expect(down('Unidentified', false, 461)).toBe(true);
    expect(down('Unidentified', true, 461)).toBe(true); // a repeat is taken but does nothing
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([403, 404, 405, 406])('the colour key %i does nothing and is left to the browser', (code) => {
    const r = press('Unidentified', code);
    // The record of asked rules is left out of this check, so a rule may still be asked about the
    // key.
    expect(r).toMatchObject({ taken: false, back: 0, menu: 0, clicks: 0, stays: true });
  });

  // Each row lists only the fields that matter to it. The code counts only where the name does not
  // settle the key: Enter with code 461 clicks once and does not go back, and `%` with code 53
  // reaches the rules as `%`, not as 5.
  it.each([
    ['a named key with another key\'s code is its name alone', 'Enter', 461, { back: 0, clicks: 1 }],
    ['a media key with its own code is asked for once', 'MediaPlayPause', 415, { asked: ['MediaPlayPause'] }],
    ['a typed character keeps its meaning (Shift+5 is no digit)', '%', 53, { asked: ['%'], taken: false }],
    ['a modifier sharing a TV code stays a modifier (a Mac\'s right Command)', 'Meta', 93, { menu: 0, taken: false }],
  ])('%s', (_n, k, code, expected) => {
    expect(press(k, code)).toMatchObject(expected);
  });
});
