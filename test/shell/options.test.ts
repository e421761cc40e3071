// Which menu MENU or a held OK opens, from what the features registered: a row's menu by its action
// tag, a section button's menu, the screen menu "Options" with the page's items and the tails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { stubLayout } from './fakes';
import { S, type PageKey } from '../../src/page/core/state';
import { FocusMgr } from '../../src/page/input/focus';
import { dialogShown, dlgState, setKeyMenuItem } from '../../src/page/shell/dialog';
import { h } from '../../src/page/shell/dom';
import { menuItem } from '../../src/page/shell/menuitem';
import {
  addScreenMenuTail, openMenuFor, openMenuKey, parseTag, railMenu, registerRailMenu, registerRowMenu, rowActions, screenMenu,
} from '../../src/page/shell/options';
import { registerPage } from '../../src/page/shell/pagetable';
import { focusable, menuRow, row } from '../../src/page/shell/rows';

/**
 * The cast hides a null: an id absent from the loaded screen fails at the first use of the result,
 * not here.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const title = () => $('dlgT').textContent;
const sub = () => $('dlgS').textContent;
/**
 * A button without a .main part yields an empty string instead of being dropped, so an unexpected
 * button still shows up in the compared list.
 */
const labels = () => Array.from($('dlgB').querySelectorAll('button')).map((b) => b.querySelector('.main')?.textContent ?? '');
const noop = (): void => undefined;

/**
 * One spy serves as the row menu of kind "file" in every test. The mockReset in beforeEach clears
 * its calls and any one-time implementation, so neither reaches the next test.
 */
const fileMenu = vi.fn();
/**
 * Carried over from test to test and only ever increased. Setting it back to a fixed start would
 * put a press within 350 ms of one made by an earlier test.
 */
let now = 10_000;
/** Keeps the 350 ms MENU guard out of the way between tests. */
function later(ms = 1000): void {
  now += ms;
  // Moves the date without running pending timers, which is enough for a guard that compares
  // times.
  vi.setSystemTime(now);
}

/**
 * Returns the whole card, while the menus expect the .rmain element inside it, so callers query
 * for that. Without actions the card has no row menu.
 */
function cardIn(listId: string, actions?: string): HTMLElement {
  const card = menuRow({ icon: 's-note', main: 'a.mp3', name: 'a.mp3', actions });
  $(listId).append(card);
  return card;
}

// Fake timers must be on before later() sets the time, and the screen must be loaded before a test
// looks up elements. The cursor, dlgState and S are module state that a fresh screen does not
// reset, so they are put back by hand.
beforeEach(() => {
  vi.useFakeTimers();
  later();
  loadScreen();
  stubLayout();
  FocusMgr.cur = null;
  Object.assign(dlgState, { keyMenu: false, menu: false, onBack: null, returnTo: null });
  S.page = 'library';
  fileMenu.mockReset();
  registerRowMenu('file', fileMenu);
  registerRailMenu('queue', () => ({ title: 'Queue', sub: 'the rail', items: [menuItem('Clear', 's-trash', noop)] }));
  for (const page of ['library', 'lists', 'queue', 'settings'] as PageKey[]) registerPage(page, { render: noop });
  // Registers library a second time, now with a menu. It has to follow the loop, whose plain
  // record would otherwise replace this one and lose "Own item".
  registerPage('library', { render: noop, menu: () => [menuItem('Own item', 's-play', noop)] });
  addScreenMenuTail('test tail', () => [menuItem('Tail item', 's-note', noop)]);
  addScreenMenuTail('second tail', () => []); // the registries outlive a test: a tail one test adds is emptied here
  setKeyMenuItem(() => null);
});
afterEach(() => vi.useRealTimers());

describe('action tags', () => {
  // Only the first colon splits: "dir:Live: Paris/Set 1" gives kind "dir" and keeps the second
  // colon in the argument. A tag without a colon is all kind, with an empty argument.
  it.each([
    ['dir:Live: Paris/Set 1', 'dir', 'Live: Paris/Set 1'],
    ['here:', 'here', ''],
    ['q:12', 'q', '12'],
    ['server', 'server', ''],
    ['', '', ''],
  ])('%s has the kind before the first colon and the rest as argument', (tag, kind, arg) => {
    expect(parseTag(tag)).toEqual({ kind, arg });
  });

  it('a tag opens the menu registered for its kind, with the row and the argument', () => {
    const main = cardIn('libList', 'file:3').querySelector('.rmain') as HTMLElement;
    rowActions(main);
    // The argument arrives as the string "3", not as a number.
    expect(fileMenu).toHaveBeenCalledWith(main, '3');
  });

  it('a tag alone, without a row, opens the menu for no row', () => {
    rowActions({ dataset: { actions: 'file:7' } });
    expect(fileMenu).toHaveBeenCalledWith(null, '7');
  });

  // "constructor" is a name that every plain object inherits. A kind looked up without regard to
  // that would find a function nobody registered and call it.
  it.each(['nothing:1', 'constructor:x'])('a kind nobody registered opens nothing: %s', (tag) => {
    expect(() => rowActions({ dataset: { actions: tag } })).not.toThrow();
    expect(dialogShown()).toBe(false);
  });
});

describe('which menu the options key opens', () => {
  it('a row with options opens its row menu', () => {
    const main = cardIn('libList', 'file:0').querySelector('.rmain') as HTMLElement;
    openMenuFor(main);
    expect(fileMenu).toHaveBeenCalledWith(main, '0');
  });

  // The menu receives the card's .rmain, not the button under the cursor, so a row menu gets the
  // same row wherever in the card it was opened.
  it('anything else inside a card with options opens the card\'s row menu', () => {
    const card = cardIn('libList', 'file:0');
    const extra = focusable(h('button', {}, 'x'));
    card.append(extra);
    openMenuFor(extra);
    expect(fileMenu).toHaveBeenCalledWith(card.querySelector('.rmain'), '0');
  });

  // The targets are functions because this table is evaluated while tests are collected, before
  // beforeEach has loaded a screen to find them in.
  it.each([
    ['a row without options', () => cardIn('libList').querySelector('.rmain') as HTMLElement],
    ['a Settings row', () => { const r = row('s-info', 'Version'); $('setList').append(r); return r; }],
    ['a tool button', () => $('tRep')],
    ['the seek row', () => $('npSeek')],
    ['no cursor at all', () => null],
  ])('%s opens the screen menu "Options"', (_name, pick) => {
    openMenuFor(pick());
    expect(fileMenu).not.toHaveBeenCalled();
    expect(title()).toBe('Options');
  });

  it('a section button opens its registered section menu', () => {
    openMenuFor(document.querySelector<HTMLElement>('[data-railmenu="queue"]'));
    expect([title(), sub(), labels()]).toEqual(['Queue', 'the rail', ['Clear']]);
  });

  it('a section button with no registered menu opens nothing', () => {
    railMenu('nobody');
    expect(dialogShown()).toBe(false);
  });
});

describe('the screen menu', () => {
  it('lists the page\'s own items, then every tail, under the page\'s title', () => {
    // Takes over the name that beforeEach registered with an empty list, so the tail shows here
    // and is emptied again before the next test.
    addScreenMenuTail('second tail', () => [menuItem('Second', 's-note', noop)]);
    screenMenu();
    expect([title(), sub(), labels()]).toEqual(['Options', 'Library', ['Own item', 'Tail item', 'Second']]);
  });

  it('a page with no items of its own shows the tails alone', () => {
    S.page = 'settings';
    screenMenu();
    expect([sub(), labels()]).toEqual(['Settings', ['Tail item']]);
  });

  // The two names are registered again in reverse order, yet "Renewed" still comes before
  // "Second": the place belongs to the first registration of a name.
  it('a tail added again under its name keeps its place and shows its new items', () => {
    addScreenMenuTail('second tail', () => [menuItem('Second', 's-note', noop)]);
    addScreenMenuTail('test tail', () => [menuItem('Renewed', 's-note', noop)]);
    screenMenu();
    expect(labels()).toEqual(['Own item', 'Renewed', 'Second']);
  });
});

describe('the MENU action', () => {
  // With the first press at 0, the one at 349 is ignored and the one at 350 closes the menu. The
  // third press comes 1 ms after the second and still acts, so an ignored press does not restart
  // the window.
  it('a second MENU within 350 ms is the same press; one after 350 ms leaves the menu', () => {
    openMenuKey();
    expect(dialogShown()).toBe(true);
    later(349);
    openMenuKey();
    expect(dialogShown()).toBe(true);
    later(1);
    openMenuKey();
    expect(dialogShown()).toBe(false);
  });

  it('adds the registered key item only to menus it opens, and only while it has one', () => {
    const play = { ...menuItem('Play', 's-play', noop), playItem: true };
    setKeyMenuItem(() => play);
    openMenuKey();
    expect(labels()).toEqual(['Own item', 'Tail item', 'Play']);
    expect(dlgState.keyMenu).toBe(false);
    screenMenu(); // the same menu opened otherwise gets no key item
    expect(labels()).not.toContain('Play');
    setKeyMenuItem(() => null);
    // The mark alone adds nothing: with the provider returning null, the menu keeps its usual two
    // items.
    dlgState.keyMenu = true; // as openMenuKey marks it while it builds
    screenMenu();
    dlgState.keyMenu = false;
    expect(labels()).toEqual(['Own item', 'Tail item']);
  });

  // The playItem flag decides, not the label: "Pause" carries it, so "Play" is left out.
  it('a menu that has its own play item gets no second one', () => {
    setKeyMenuItem(() => ({ ...menuItem('Play', 's-play', noop), playItem: true }));
    addScreenMenuTail('test tail', () => [{ ...menuItem('Pause', 's-pause', noop), playItem: true }]);
    openMenuKey();
    expect(labels()).toEqual(['Own item', 'Pause']);
  });

  it('clears the key mark also when building the menu fails', () => {
    fileMenu.mockImplementationOnce(() => { throw new Error('broken row'); });
    // Puts the cursor on a row with options, so that openMenuKey reaches the failing file menu. A
    // mark left set after the throw would add the key item to the next menu, however that one was
    // opened.
    FocusMgr.set(cardIn('libList', 'file:0').querySelector<HTMLElement>('.rmain'), true);
    expect(() => openMenuKey()).toThrow('broken row');
    expect(dlgState.keyMenu).toBe(false);
  });
});
