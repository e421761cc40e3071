/*
 * Tests the dialog layer on the page's DOM with a fake focus module and a fake clock. There is one
 * overlay that every dialog reuses: dialog fills it, and menu, prompt2 and confirm2 are forms of
 * it with their own rows, fields or buttons. Shared state in dlgState carries the back function,
 * the menu marks and a generation number that rises on closing. Two kinds of waiting occur: the
 * cursor is placed by a timer after 10 ms, which tests advance by hand, while actions and menu
 * items finish in promise steps, which flush lets run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { cursorText, stubLayout } from './fakes';
import { FocusMgr, focusContentList, scrollControl } from '../../src/page/input/focus';
import { S } from '../../src/page/core/state';
import { h, iconId } from '../../src/page/shell/dom';
import { focusable, row } from '../../src/page/shell/rows';
import {
  closeDialog, confirm2, dialog, dialog2Note, dialogShown, dismissDialog, dlgState, keepBetweenDialogs, menu, para, prompt2, setKeyMenuItem,
  type DialogOptions, type MenuItem,
} from '../../src/page/shell/dialog';

// Vitest moves this call above the imports, so the dialog code gets the fake module too. The
// factory imports the fake itself because names imported at the top are not ready when it runs.
vi.mock('../../src/page/input/focus', async () => (await import('../fakes/focus')).focusModule);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const footer = () => Array.from($('dlgF').querySelectorAll('button')).map((b) => b.textContent);
/**
 * Searches the whole dialog, so it finds menu rows in the body as well as footer buttons, and
 * returns the first with that label. The cast hides the undefined of a missing button; using the
 * result then fails the test.
 */
const button = (label: string) =>
  Array.from($('dlg').querySelectorAll('button')).find((b) => b.textContent?.trim() === label) as HTMLButtonElement;
/**
 * Text left in a toast that is no longer shown counts as no toast.
 */
const toastText = () => ($('toast').classList.contains('on') ? $('toast').textContent : '');

/** Lets pending promise steps run (actions, menu items). */
async function flush(): Promise<void> {
  // Five turns of the promise queue and no timer, so it works while the clock is faked. An action
  // that needs a longer chain of promise steps would still be pending afterwards.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A page button that takes the cursor before a dialog opens, as the element the user opened it from. */
function opener(label = 'Opener'): HTMLButtonElement {
  // The button has to be in the document and hold the cursor before the dialog opens, because that
  // element becomes the return point.
  const btn = focusable(h('button', {}, label));
  $('libList').append(btn);
  FocusMgr.set(btn);
  return btn;
}

/** Opens a dialog and lets its cursor placement run. */
function open(opt: DialogOptions): void {
  // Without the 10 ms the cursor would still be on the opener; tests of the timing call dialog
  // directly instead.
  dialog(opt);
  vi.advanceTimersByTime(10);
}

/**
 * A promise settled from outside, so a test can look at the dialog while an action is still
 * running. The executor runs at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
  loadScreen();
  stubLayout();
  FocusMgr.cur = null;
  // The generation is not reset here; tests that look at it compare with a value read just before
  // the step.
  Object.assign(dlgState, { keyMenu: false, menu: false, onBack: null, returnTo: null });
  S.queue = [];
  S.playing = false;
  vi.mocked(focusContentList).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('shows the overlay with title, body and a lone "Close" when no actions are given', () => {
    open({ title: 'Hello', body: [para('a note')] });
    expect(dialogShown()).toBe(true);
    expect($('ov').classList.contains('on')).toBe(true);
    expect($('dlgT').textContent).toBe('Hello');
    expect($('dlgB').querySelector('p.note')?.textContent).toBe('a note');
    expect(footer()).toEqual(['Close']);
    expect(cursorText(FocusMgr.cur)).toBe('Close');
  });

  it.each([
    ['', true],
    [undefined, true],
    ['a subtitle', false],
  ])('subtitle %j is hidden: %s', (sub, hidden) => {
    open({ title: 'T', sub });
    // The element's text is emptied as well as hidden, so a subtitle from an earlier dialog cannot
    // linger.
    expect($('dlgS').hidden).toBe(hidden);
    expect($('dlgS').textContent).toBe(sub ?? '');
  });

  it('builds footer buttons left to right with their marks, ids and the focusable mark', () => {
    dialog({ actions: [{ label: 'A' }, { label: 'B', cls: 'm-amber', id: 'lyrAutoBtn' }, { label: 'C', cls: 'm-ok' }] });
    const btns = Array.from($('dlgF').querySelectorAll('button'));
    expect(btns.map((b) => [b.textContent, b.className, b.id, b.hasAttribute('data-focusable')])).toEqual([
      ['A', 'btn', '', true],
      ['B', 'btn m-amber', 'lyrAutoBtn', true],
      ['C', 'btn m-ok', '', true],
    ]);
  });

  it('shows titles, labels and notes as plain text', () => {
    const markup = '<b>x</b> & "y"';
    open({ title: markup, sub: markup, body: [para(markup)], actions: [{ label: markup }] });
    expect([$('dlgT'), $('dlgS'), $('dlgB'), $('dlgF')].map((e) => e.textContent)).toEqual([markup, markup, markup, markup]);
    // No b element may exist, which shows that the markup was set as text in all four places.
    expect($('dlg').querySelector('b')).toBeNull();
  });

  it('replaces the previous content', () => {
    open({ title: 'First', body: [para('one')], actions: [{ label: 'X' }] });
    open({ title: 'Second', body: [para('two')] });
    expect($('dlgT').textContent).toBe('Second');
    expect($('dlgB').textContent).toBe('two');
    expect(footer()).toEqual(['Close']);
  });
});

describe('cursor placement', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row('s-note', `Row ${i}`));

  // Candidates are the body rows followed by the footer buttons: Row 0, Row 1, Row 2, Cancel, Ok.
  // focusFirst false takes the last of them, Ok. focusIndex counts body rows alone and is limited
  // to 0 to 2, so 9 gives Row 2 and -3 gives Row 0.
  it.each<[string, Partial<DialogOptions>, string]>([
    ['first candidate', {}, 'Row 0'],
    ['last candidate with focusFirst false', { focusFirst: false }, 'Ok'],
    ['the given body row', { focusIndex: 1 }, 'Row 1'],
    ['the last body row for an index past the end', { focusIndex: 9 }, 'Row 2'],
    ['the first body row for a negative index', { focusIndex: -3 }, 'Row 0'],
  ])('lands on the %s', (_, extra, expected) => {
    opener();
    open({ body: rows(3), actions: [{ label: 'Cancel' }, { label: 'Ok' }], ...extra });
    expect(cursorText(FocusMgr.cur)).toBe(expected);
  });

  it('falls back to the first candidate when focusIndex is given but the body has none', () => {
    // A note cannot take the cursor, so the body offers no candidate and the index has nothing to
    // count. The footer's first button gets the cursor.
    open({ body: [para('just text')], actions: [{ label: 'Cancel' }, { label: 'Ok' }], focusIndex: 2 });
    expect(cursorText(FocusMgr.cur)).toBe('Cancel');
  });

  it('waits 10 ms before placing the cursor', () => {
    const btn = opener();
    dialog({ body: rows(1) });
    vi.advanceTimersByTime(9);
    expect(FocusMgr.cur).toBe(btn);
    vi.advanceTimersByTime(1);
    expect(cursorText(FocusMgr.cur)).toBe('Row 0');
  });

  it('only the newest dialog places the cursor when two open within 10 ms', () => {
    opener();
    dialog({ body: rows(3), focusIndex: 2 });
    dialog({ body: [row('s-note', 'Only')] });
    const seen: string[] = [];
    const set = vi.mocked(FocusMgr.set);
    // Forgets the call made by opener, so the list below holds just what the two dialogs placed. A
    // single entry shows that the first dialog's timer did nothing.
    set.mockClear();
    vi.advanceTimersByTime(10);
    for (const [el] of set.mock.calls) seen.push(cursorText(el ?? null));
    expect(seen).toEqual(['Only']);
  });

  it('places nothing when the dialog closed within 10 ms', () => {
    const btn = opener();
    dialog({ body: rows(2) });
    // Closing gives the cursor back at once. The timer is still due afterwards and must not pull
    // the cursor to a row that has been removed.
    closeDialog();
    vi.advanceTimersByTime(10);
    expect(FocusMgr.cur).toBe(btn);
  });
});

describe('return point', () => {
  it('gives the cursor back to the element the dialog was opened from', () => {
    const btn = opener();
    open({ title: 'x' });
    button('Close').click();
    return flush().then(() => {
      expect(dialogShown()).toBe(false);
      expect(FocusMgr.cur).toBe(btn);
    });
  });

  it('survives a dialog opened by a footer action of another dialog', async () => {
    const btn = opener();
    // The second dialog opens while the cursor is inside the first. Taking that button as the
    // return point would lead to a removed element, so the original opener has to be kept.
    open({ title: 'first', actions: [{ label: 'Next', fn: () => open({ title: 'second' }) }] });
    button('Next').click();
    await flush();
    expect($('dlgT').textContent).toBe('second');
    button('Close').click();
    await flush();
    expect(FocusMgr.cur).toBe(btn);
  });

  it('is the menu opener for a dialog opened by a menu item', async () => {
    const btn = opener();
    // A menu closes before its item runs, so the cursor is back on the opener when the item opens
    // its dialog, and the opener becomes the return point again.
    menu('M', '', [{ label: 'Ask', fn: () => open({ title: 'asked' }) }]);
    vi.advanceTimersByTime(10);
    button('Ask').click();
    await flush();
    expect($('dlgT').textContent).toBe('asked');
    closeDialog();
    expect(FocusMgr.cur).toBe(btn);
  });

  // An opener that is gone or hidden cannot hold the cursor, so closing hands over to
  // focusContentList, which places it in the page's list.
  it.each([
    ['was removed by a rebuild', (btn: HTMLElement) => btn.remove()],
    ['was hidden', (btn: HTMLElement) => btn.setAttribute('hidden', '')],
  ])('falls back to the page list when the opener %s', (_, change) => {
    const btn = opener();
    open({ title: 'x' });
    change(btn);
    closeDialog();
    expect(focusContentList).toHaveBeenCalledTimes(1);
    expect(FocusMgr.cur).not.toBe(btn);
  });

  it('falls back to the page list when there was no cursor at all', () => {
    open({ title: 'x' });
    closeDialog();
    expect(focusContentList).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('hides the overlay, empties body and footer and clears the menu and back state', () => {
    open({ title: 'x', body: [para('p')], menu: true, onBack: () => undefined });
    const gen = dlgState.generation;
    closeDialog();
    expect(dialogShown()).toBe(false);
    expect($('dlgB').childNodes.length + $('dlgF').childNodes.length).toBe(0);
    // The generation rises by exactly one on closing, so work started for the old dialog can be
    // told from work for a later one.
    expect([dlgState.menu, dlgState.onBack, dlgState.generation]).toEqual([false, null, gen + 1]);
  });

  it('does nothing when no dialog is shown', () => {
    const gen = dlgState.generation;
    closeDialog();
    expect(dlgState.generation).toBe(gen);
    expect(focusContentList).not.toHaveBeenCalled();
  });

  it.each([
    ['closing', () => closeDialog()],
    ['opening another dialog', () => open({ title: 'other' })],
  ])('puts a kept element back into its holder on %s', (_, step) => {
    // Registers lyrBox as an element to be moved back into lyrHolder instead of being thrown away
    // with the body. The page owns a single such element, so losing it would break the next dialog
    // that shows it.
    keepBetweenDialogs('lyrBox', 'lyrHolder');
    const box = $('lyrBox');
    open({ title: 'Lyrics', body: [box] });
    expect($('dlgB').contains(box)).toBe(true);
    step();
    expect(box.parentElement?.id).toBe('lyrHolder');
    // Exactly one must exist: it was moved, neither copied nor lost.
    expect(document.querySelectorAll('#lyrBox')).toHaveLength(1);
  });
});

describe('footer actions', () => {
  it('closes after the action has finished', async () => {
    const work = deferred<string>();
    open({ actions: [{ label: 'Go', fn: () => work.promise }] });
    button('Go').click();
    await flush();
    // The action has been called but its promise is open, so the dialog must wait. Closing earlier
    // would leave no place to stay when the action ends in failure.
    expect(dialogShown()).toBe(true);
    work.resolve('done');
    await flush();
    expect(dialogShown()).toBe(false);
  });

  // The value false is the sign to stay open, given directly or through a promise. The button is
  // enabled again so the action can be repeated.
  it.each([
    ['returns false', () => false],
    ['finishes with false', async () => false],
  ])('stays open with the button enabled when the action %s', async (_, fn) => {
    open({ actions: [{ label: 'Save', fn }] });
    button('Save').click();
    await flush();
    expect(dialogShown()).toBe(true);
    expect(button('Save').disabled).toBe(false);
  });

  it.each([
    ['throws an error', () => { throw new Error('disk full'); }, 'Action failed: disk full'],
    ['rejects with an error', async () => { throw new Error('no route'); }, 'Action failed: no route'],
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a bare text is what is tested
    ['rejects with a bare text', () => Promise.reject('gone'), 'Action failed: gone'],
  ])('reports an action that %s and stays open', async (_, fn, text) => {
    open({ actions: [{ label: 'Do', fn }] });
    button('Do').click();
    await flush();
    expect(toastText()).toBe(text);
    expect(dialogShown()).toBe(true);
    // A failure counts like false: the dialog stays and the button comes back, so another try is
    // possible.
    expect(button('Do').disabled).toBe(false);
  });

  it('ignores a second press while the action runs and leaves the other buttons usable', async () => {
    const work = deferred<boolean>();
    const fn = vi.fn(() => work.promise);
    const other = vi.fn(() => false);
    open({ actions: [{ label: 'Test', fn }, { label: 'Other', fn: other }] });
    button('Test').click();
    // The button is disabled at once, inside the click, not in a later promise step. A second
    // press that follows immediately therefore finds it disabled and starts nothing.
    expect(button('Test').disabled).toBe(true);
    button('Test').click();
    button('Other').click();
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    work.resolve(false);
    await flush();
    expect(button('Test').disabled).toBe(false);
  });

  it('never closes because of a keepOpen action', async () => {
    // The action returns true, which would close an ordinary dialog; keepOpen outweighs the
    // result.
    open({ actions: [{ label: 'Auto', keepOpen: true, fn: () => true }] });
    button('Auto').click();
    await flush();
    expect(dialogShown()).toBe(true);
  });

  it('a slow action cut short by Back closes nothing when it finishes', async () => {
    const work = deferred<void>();
    const btn = opener();
    open({ actions: [{ label: 'Slow', fn: () => work.promise }] });
    button('Slow').click();
    dismissDialog();
    expect(dialogShown()).toBe(false);
    expect(FocusMgr.cur).toBe(btn);
    // A new dialog is open when the old action finishes. Its end would normally close the dialog,
    // so it has to notice that the dialog it belonged to is gone and leave this one alone.
    open({ title: 'later' });
    work.resolve();
    await flush();
    expect(dialogShown()).toBe(true);
    expect($('dlgT').textContent).toBe('later');
  });

  it('an action that opens the next dialog does not close it', async () => {
    // The action returns nothing, which usually means close. The dialog on the screen is by then
    // the one it opened, and that one must stay.
    open({ actions: [{ label: 'Next', fn: () => open({ title: 'next' }) }] });
    button('Next').click();
    await flush();
    expect(dialogShown()).toBe(true);
    expect($('dlgT').textContent).toBe('next');
  });
});

describe('dismissDialog', () => {
  it('runs the back function once instead of closing', () => {
    const onBack = vi.fn();
    open({ title: 'editor', onBack });
    dismissDialog();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The function is cleared when used, so a second Back does not run it again. The dialog stays
    // shown because what happens next is left to the function.
    expect(dlgState.onBack).toBeNull();
    expect(dialogShown()).toBe(true);
  });

  it('closes a dialog without a back function', () => {
    open({ title: 'plain' });
    dismissDialog();
    expect(dialogShown()).toBe(false);
  });
});

describe('menu', () => {
  const item = (label: string, fn: () => unknown = () => undefined, extra: Partial<MenuItem> = {}): MenuItem => ({ label, fn, ...extra });

  it('shows the items as plain rows with icon, label and marks, and a "Cancel" footer', () => {
    menu('Title', 'sub', [item('One', undefined, { icon: 's-play', cls: 'now' }), item('Two')]);
    const rows = Array.from($('dlgB').querySelectorAll('button'));
    expect(rows.map((r) => [r.className, r.textContent, iconId(r.querySelector('.ic')) || null, r.hasAttribute('data-focusable')])).toEqual([
      ['row now', 'One', 's-play', true],
      ['row', 'Two', null, true],
    ]);
    expect(footer()).toEqual(['Cancel']);
    expect(dlgState.menu).toBe(true);
    vi.advanceTimersByTime(10);
    expect(cursorText(FocusMgr.cur)).toBe('One');
  });

  it('closes and returns the cursor before the chosen item runs, in a later step', async () => {
    const btn = opener();
    const seen: unknown[] = [];
    // Notes the state at the moment the item runs: the expected pair false, true means the menu
    // was already closed and the cursor back on the opener.
    menu('M', '', [item('Pick', () => seen.push([dialogShown(), FocusMgr.cur === btn]))]);
    vi.advanceTimersByTime(10);
    button('Pick').click();
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([[false, true]]);
  });

  it('chooses only once', async () => {
    const fn = vi.fn();
    menu('M', '', [item('Pick', fn), item('Other', fn)]);
    // Both buttons are held before the first press, because closing empties the body and a search
    // would find nothing. Removed elements still react to click(), so the menu itself has to
    // refuse the second choice, on the same row or on another.
    const pick = button('Pick');
    const other = button('Other');
    pick.click();
    pick.click();
    other.click();
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['at once', () => { throw new Error('bad share'); }],
    ['in its asynchronous part', async () => { throw new Error('bad share'); }],
  ])('reports an item that fails %s', async (_, fn) => {
    menu('M', '', [item('Pick', fn)]);
    button('Pick').click();
    await flush();
    expect(toastText()).toBe('Action failed: bad share');
  });

  // Two ways out of a menu, each with and without onCancel, give four cases. Cancel and Back must
  // behave alike: with onCancel its dialog ends up on the screen, without it nothing does.
  describe.each([
    ['no onCancel', false],
    ['an onCancel that reopens the editor', true],
  ])('with %s', (_, withCancel) => {
    it.each([
      ['Cancel', () => button('Cancel').click()],
      ['Back', () => dismissDialog()],
    ])('%s just closes, or runs onCancel instead', async (_, act) => {
      const onCancel = vi.fn(() => open({ title: 'Editor' }));
      menu('Track', '', [item('A')], withCancel ? onCancel : undefined);
      act();
      await flush();
      expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
      expect(dialogShown()).toBe(withCancel);
      if (withCancel) expect($('dlgT').textContent).toBe('Editor');
    });
  });

  describe('the item MENU adds', () => {
    const extra = vi.fn();
    // The provider set by setKeyMenuItem outlives a test, so it is replaced by one that offers
    // nothing.
    afterEach(() => setKeyMenuItem(() => null));
    // The extra item needs three things at once: the menu was built by the options key, something
    // is offered, and the menu has no play item of its own. The first case meets all three; each
    // other case breaks one of them.
    it.each([
      ['built by the options key', { keyMenu: true, offered: true, own: false }, 'Extra'],
      ['built by the options key, nothing offered now', { keyMenu: true, offered: false, own: false }, null],
      ['opened by OK', { keyMenu: false, offered: true, own: false }, null],
      ['already having a play item', { keyMenu: true, offered: true, own: true }, null],
    ])('menu %s', (_, c, label) => {
      setKeyMenuItem(() => (c.offered ? { label: 'Extra', icon: 's-play', fn: extra, playItem: true } : null));
      dlgState.keyMenu = c.keyMenu;
      const items = [item('A')];
      if (c.own) items.push(item('Mine', undefined, { playItem: true }));
      menu('M', '', items);
      const rows = Array.from($('dlgB').querySelectorAll('button'));
      // The items array is not extended by the menu, so one row more than items means that the
      // extra was added, and it stands last.
      const added = rows.length > items.length ? rows[rows.length - 1] : null;
      expect(added?.textContent ?? null).toBe(label);
    });

    it('runs like the menu\'s own items', async () => {
      setKeyMenuItem(() => ({ label: 'Extra', fn: extra, playItem: true }));
      dlgState.keyMenu = true;
      menu('M', '', [item('A')]);
      // The mark is cleared again after building. The item must still work, so the mark may decide
      // about adding it but not about running it.
      dlgState.keyMenu = false;
      button('Extra').click();
      await flush();
      expect(extra).toHaveBeenCalledTimes(1);
    });
  });
});

describe('prompt2', () => {
  // The spaces around the first two values are there for the trimming tests: they are shown as
  // given in the form, and a password keeps them on saving.
  const fields = [
    { key: 'name', label: 'Name', value: '  My NAS  ', hint: 'nas/Music' },
    { key: 'pass', label: 'Password', value: '  secret  ', type: 'password' },
    { key: 'user', label: 'User' },
  ];

  it('builds labelled fields with type, value, hint and no automatic corrections, cursor on the first', () => {
    prompt2('Share', fields, () => undefined);
    vi.advanceTimersByTime(10);
    const blocks = Array.from($('dlgB').querySelectorAll('label.field'));
    expect(blocks.map((b) => {
      const input = b.querySelector('input') as HTMLInputElement;
      return [b.querySelector('span.fieldlbl')?.textContent, input.type, input.value, input.placeholder];
    })).toEqual([
      ['Name', 'text', '  My NAS  ', 'nas/Music'],
      ['Password', 'password', '  secret  ', ''],
      ['User', 'text', '', ''],
    ]);
    const input = blocks[0].querySelector('input') as HTMLInputElement;
    expect([input.getAttribute('autocapitalize'), input.getAttribute('autocomplete'), input.getAttribute('spellcheck'), input.hasAttribute('data-focusable')])
      .toEqual(['off', 'off', 'false', true]);
    expect(FocusMgr.cur).toBe(input);
    expect(footer()).toEqual(['Cancel', 'Save']);
    expect([$('dlgS').hidden, dlgState.menu, dlgState.onBack]).toEqual([true, false, null]);
  });

  it('trims every value except a password', async () => {
    const onOk = vi.fn();
    prompt2('Share', fields, onOk);
    // Index 2 is the User field. It is changed after the form was built, so the result shows that
    // values are read when Save is pressed.
    ($('dlgB').querySelectorAll('input')[2]).value = ' bob\t';
    button('Save').click();
    await flush();
    expect(onOk).toHaveBeenCalledWith({ name: 'My NAS', pass: '  secret  ', user: 'bob' });
    expect(dialogShown()).toBe(false);
  });

  it('stays open when onOk finishes with false', async () => {
    prompt2('Share', fields, async () => false);
    button('Save').click();
    await flush();
    expect(dialogShown()).toBe(true);
  });

  it('"Cancel" closes without saving', async () => {
    const onOk = vi.fn();
    prompt2('Share', fields, onOk);
    button('Cancel').click();
    await flush();
    expect(onOk).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
  });

  it('an extra gets the current values, is not awaited and keeps the form open', async () => {
    // This promise stays pending for good. If the form waited for the extra, its button would
    // still be disabled when checked below.
    const never = new Promise<void>(() => undefined);
    const test = vi.fn(() => never);
    prompt2('Share', fields, () => undefined, [{ label: 'Test', cls: 'm-amber', fn: test }]);
    expect(footer()).toEqual(['Cancel', 'Test', 'Save']);
    expect(button('Test').className).toBe('btn m-amber');
    button('Test').click();
    await flush();
    // The extra gets the values treated as for saving: the name trimmed, the password with its
    // spaces, and '' for a field without a value.
    expect(test).toHaveBeenCalledWith({ name: 'My NAS', pass: '  secret  ', user: '' });
    expect(button('Test').disabled).toBe(false);
    expect(dialogShown()).toBe(true);
  });

  it('reports an extra that fails later', async () => {
    // Although the form does not wait for an extra, its later rejection must still be caught and
    // told in the toast.
    prompt2('Share', fields, () => undefined, [{ label: 'Test', fn: async () => { throw new Error('timeout'); } }]);
    button('Test').click();
    await flush();
    expect(toastText()).toBe('Action failed: timeout');
  });
});

describe('confirm2', () => {
  it('asks with "Cancel" and a red "Yes", the cursor on "Cancel"', () => {
    confirm2('Delete "x"?', 'cannot be undone', () => undefined);
    expect(Array.from($('dlgF').querySelectorAll('button')).map((b) => [b.textContent, b.className])).toEqual([
      ['Cancel', 'btn'],
      ['Yes', 'btn m-danger'],
    ]);
    expect($('dlgB').childNodes).toHaveLength(0);
    vi.advanceTimersByTime(10);
    // The first candidate is the harmless button, so an accidental OK deletes nothing.
    expect(cursorText(FocusMgr.cur)).toBe('Cancel');
  });

  it.each([
    ['closes after the confirmed work', () => undefined, false],
    ['stays open when the work fails softly', () => false, true],
  ])('"Yes" %s', async (_, onYes, open) => {
    const fn = vi.fn(onYes);
    confirm2('Q', '', fn);
    button('Yes').click();
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(open);
  });
});

describe('dialog2Note', () => {
  it('adds one warning note at the end of the body and rewrites it, line breaks kept', () => {
    prompt2('Share', [{ key: 'host', label: 'Host' }], () => undefined);
    // Two calls in a row: the second has to find the note by its id and rewrite it, since a second
    // element would repeat the id and pile up messages.
    dialog2Note('first');
    dialog2Note('Connection failed\nCheck the host');
    const notes = $('dlgB').querySelectorAll('#dlgTest');
    expect(notes).toHaveLength(1);
    const note = notes[0] as HTMLElement;
    expect([note.tagName, note.className, note.textContent]).toEqual(['P', 'note warn', 'Connection failed\nCheck the host']);
    expect($('dlgB').lastElementChild).toBe(note);
    // The note is at the end of the body and may lie outside the visible part, so it is scrolled
    // into view without moving the cursor to it.
    expect(scrollControl).toHaveBeenLastCalledWith(note, 'nearest');
  });

  it('is gone with the next dialog', () => {
    open({ title: 'a' });
    dialog2Note('warn');
    open({ title: 'b' });
    // The note lives in the body, which the next dialog replaces, so an old warning cannot appear
    // under a new question.
    expect(document.getElementById('dlgTest')).toBeNull();
  });
});
