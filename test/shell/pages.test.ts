/*
 * Drives page changes and Back steps through go and goBack, then checks the shared state S, the
 * DOM and the calls that the page records receive. Four plain records are registered afresh before
 * each test, so a test can count render and cancel calls or let back claim a step. The focus
 * module is mocked, and landing in a list shows as a focusContentList call 12 ms of fake time
 * after the page change. Time stands still unless a test advances it, which lets the landing and
 * the 2200 ms exit window be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { stubLayout } from './fakes';
import { FocusMgr, focusContentList } from '../../src/page/input/focus';
import { LS, S, type PageKey } from '../../src/page/core/state';
import { installFakeVT } from '../fakes/vt';
import { dialog, dialogShown } from '../../src/page/shell/dialog';
import { backState, go, goBack, installRail } from '../../src/page/shell/pages';
import { registerPage } from '../../src/page/shell/pagetable';

// Vitest hoists this call above the imports, so the factory loads the fake through a dynamic
// import instead of using a name imported at the top.
vi.mock('../../src/page/input/focus', async () => (await import('../fakes/focus')).focusModule);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const exit = vi.fn();
/**
 * The text counts only while the toast has the class "on". A toast that has gone away reads as an
 * empty string even if its text is still in the DOM.
 */
const toastText = () => ($('toast').classList.contains('on') ? $('toast').textContent : '');
const PAGE_KEYS: PageKey[] = ['library', 'lists', 'queue', 'settings'];
/** A plain page record: the page draws, drops its work under way and takes a Back step through these. */
const plainPage = () => ({ render: vi.fn<() => void>(), cancel: vi.fn<() => void>(), back: vi.fn<() => boolean>(() => false) });
let pages: Record<PageKey, ReturnType<typeof plainPage>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T20:00:00Z'));
  loadScreen();
  stubLayout();
  vi.clearAllMocks();
  installFakeVT({ exit });
  FocusMgr.cur = null;
  // Zero lies far more than 2200 ms before the fake date, so the first Back of a test counts as a
  // first press and not as the second one of an earlier test.
  backState.lastBack = 0;
  localStorage.clear();
  pages = { library: plainPage(), lists: plainPage(), queue: plainPage(), settings: plainPage() };
  for (const k of PAGE_KEYS) registerPage(k, pages[k]);
  Object.assign(S, { page: 'library', hist: [] });
});
afterEach(() => vi.useRealTimers());

describe('go', () => {
  it.each<[PageKey, string, string[], string]>([
    ['library', 'p-library', ['library'], 'Library'],
    ['lists', 'p-lists', ['lists'], 'Playlists'],
    ['queue', 'p-queue', ['queue'], 'Queue'],
    ['settings', 'p-settings', ['settings'], 'Settings'],
  ])('shows %s alone, marks its rail button, titles, renders and saves it', (page, container, navs, title) => {
    // The tests start on library, so that case first moves away to make go a real page change.
    if (page === 'library') S.page = 'queue';
    go(page);
    expect(Array.from(document.querySelectorAll('section.page.on')).map((e) => e.id)).toEqual([container]);
    expect(Array.from(document.querySelectorAll('[data-nav].on')).map((e) => (e as HTMLElement).dataset.nav)).toEqual(navs);
    expect($('hTitle').textContent).toBe(title);
    expect(pages[page].render).toHaveBeenCalledTimes(1);
    // The empty-object fallback makes a missing save fail as a wrong page instead of throwing on
    // null.
    expect(JSON.parse(localStorage.getItem(LS) ?? '{}').page).toBe(page);
  });

  it('marks the Settings tool button while Settings is open', () => {
    go('settings');
    expect($('tSet').classList.contains('on')).toBe(true);
    go('queue');
    expect($('tSet').classList.contains('on')).toBe(false);
  });

  // The history receives the page being left, not the target: from library to queue with push it
  // becomes ["library"]. Going to the page already shown adds nothing, even with push.
  it.each<[PageKey, boolean, PageKey[]]>([
    ['queue', true, ['library']],
    ['queue', false, []],
    ['library', true, []], // the page already shown
  ])('to %s with push %s leaves the history %j', (page, push, hist) => {
    go(page, push);
    expect(S.hist).toEqual(hist);
    expect(S.page).toBe(page);
  });

  it('to the page already shown renders it again', () => {
    go('library');
    go('library');
    expect(pages.library.render).toHaveBeenCalledTimes(2);
  });

  // The page being opened is spared. Comparing the two filtered lists catches a missing cancel as
  // well as one too many.
  it.each<PageKey>(PAGE_KEYS)('to %s tells every other page, and only them, to drop their work under way', (page) => {
    go(page);
    expect(PAGE_KEYS.filter((k) => pages[k].cancel.mock.calls.length > 0)).toEqual(PAGE_KEYS.filter((k) => k !== page));
  });

  it('lands in the list 12 ms later', () => {
    go('queue');
    vi.advanceTimersByTime(11);
    expect(focusContentList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focusContentList).toHaveBeenCalledTimes(1);
  });

  it('a quick second page change is not overruled by the first landing', () => {
    const landedOn: PageKey[] = [];
    // Records the page at the moment of landing. Both changes happen at time 0, and after 12 ms
    // there is one landing, on lists; a first timer left running would add a second entry.
    vi.mocked(focusContentList).mockImplementation(() => { landedOn.push(S.page); });
    go('queue');
    go('lists');
    vi.advanceTimersByTime(12);
    expect(landedOn).toEqual(['lists']);
  });

  it('without focus leaves the cursor alone', () => {
    go('queue', true, false);
    vi.advanceTimersByTime(50);
    expect(focusContentList).not.toHaveBeenCalled();
  });
});

describe('goBack', () => {
  // Unlike go, Back also cancels the page being shown, so the list of pages without a cancel call
  // must be empty.
  it.each<PageKey>(PAGE_KEYS)('on %s tells every page to drop its work under way', (page) => {
    S.page = page;
    goBack();
    expect(PAGE_KEYS.filter((k) => pages[k].cancel.mock.calls.length === 0)).toEqual([]);
  });

  it('a page\'s own step comes first and is all that Back does', () => {
    go('queue');
    go('lists');
    // Returning true tells goBack that the page has used up the press, so page, history and toast
    // stay as they were.
    pages.lists.back.mockReturnValue(true);
    goBack();
    expect([S.page, S.hist, toastText()]).toEqual(['lists', ['library', 'queue'], '']);
  });

  // Two Backs at the same instant on the home page would otherwise warn and then exit. The page
  // claims both, so neither happens.
  it('the home page\'s own step keeps the app from the exit warning', () => {
    pages.library.back.mockReturnValue(true);
    goBack();
    goBack();
    expect([toastText(), exit.mock.calls.length]).toEqual(['', 0]);
  });

  it('walks the page history back, then to Library, landing each time', () => {
    go('queue');
    go('settings');
    vi.advanceTimersByTime(12);
    // The landing of the two go calls has run by now. Its call is cleared so that the two counted
    // below belong to the Back steps.
    vi.mocked(focusContentList).mockClear();
    const steps: [PageKey, PageKey[]][] = [];
    for (let i = 0; i < 2; i++) {
      goBack();
      vi.advanceTimersByTime(12);
      // Copies the history, because a later step may change the same array and with it the steps
      // already recorded.
      steps.push([S.page, [...S.hist]]);
    }
    expect(steps).toEqual([['queue', ['library']], ['library', []]]);
    expect(focusContentList).toHaveBeenCalledTimes(2);
  });

  it('goes to Library from another page when the history is empty', () => {
    go('lists', false);
    goBack();
    expect(S.page).toBe('library');
    expect(S.hist).toEqual([]);
  });

  it('only backs out of a shown dialog, even in the sources view', () => {
    go('queue', true, false);
    dialog({ title: 'x' });
    // The go above has already cancelled library's work, so that call is cleared. The zero below
    // then shows that closing the dialog cancels nothing.
    vi.mocked(pages.library.cancel).mockClear();
    goBack();
    expect(dialogShown()).toBe(false);
    expect([S.page, pages.library.cancel.mock.calls.length, toastText()]).toEqual(['queue', 0, '']);
  });

  describe('on the home page', () => {
    it('warns first and leaves on a second Back within 2200 ms', () => {
      goBack();
      expect(toastText()).toBe('Press Back again to exit');
      expect(exit).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2199);
      goBack();
      expect(exit).toHaveBeenCalledTimes(1);
    });

    // The window excludes its end: 2199 ms still exits, 2200 ms warns again. The second warning
    // opens a new window, so a Back 1000 ms after it exits.
    it('warns again when the second Back comes 2200 ms or later', () => {
      goBack();
      vi.advanceTimersByTime(2200);
      // Hidden by hand, so that the text read below can only come from a toast shown anew.
      $('toast').classList.remove('on');
      goBack();
      expect(exit).not.toHaveBeenCalled();
      expect(toastText()).toBe('Press Back again to exit');
      vi.advanceTimersByTime(1000);
      goBack();
      expect(exit).toHaveBeenCalledTimes(1);
    });
  });
});

describe('rail', () => {
  // Runs after the outer beforeEach, so the handlers are installed on the screen that was just
  // loaded.
  beforeEach(() => installRail());

  it.each<[PageKey]>([['lists'], ['queue']])('OK on the %s section button opens it with history and keeps the cursor on the button', (page) => {
    const btn = document.querySelector<HTMLElement>(`.sections [data-nav="${page}"]`) as HTMLElement;
    btn.click();
    // Well past the 12 ms landing delay, so a landing that would take the cursor off the button
    // would have happened by now.
    vi.advanceTimersByTime(50);
    expect([S.page, S.hist]).toEqual([page, ['library']]);
    expect(FocusMgr.cur).toBe(btn);
    expect(focusContentList).not.toHaveBeenCalled();
  });
});
