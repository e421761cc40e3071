import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { stubLayout } from './fakes';
import { FocusMgr, focusContentList, focusFirstOfPage } from '../../src/page/input/focus';
import { goUp, lib, renderLibrary } from '../../src/page/library/browse';
import { openLyricsDialog } from '../../src/page/lyrics/display';
import { renderPlaylists } from '../../src/page/playlists/playlists';
import { renderQueue } from '../../src/page/queue/page';
import { renderSettings } from '../../src/page/settings/settings';
import { LS, S, type PageKey } from '../../src/page/core/state';
import type { Server, VTFacade } from '../../src/vt-native/records';
import { dialog, dialogShown } from '../../src/page/shell/dialog';
import { h } from '../../src/page/shell/dom';
import { row } from '../../src/page/shell/rows';
import { backState, go, goBack, installRail } from '../../src/page/shell/pages';

vi.mock('../../src/page/input/focus', async () => (await import('./fakes')).fakeFocus());
vi.mock('../../src/page/library/browse', () => ({ lib: { browseRequest: 0 }, renderLibrary: vi.fn(), goUp: vi.fn() }));
vi.mock('../../src/page/lyrics/display', () => ({ openLyricsDialog: vi.fn() }));
vi.mock('../../src/page/playlists/playlists', () => ({ renderPlaylists: vi.fn() }));
vi.mock('../../src/page/queue/page', () => ({ renderQueue: vi.fn() }));
vi.mock('../../src/page/settings/settings', () => ({ renderSettings: vi.fn() }));
vi.mock('../../src/page/queue/play', () => ({ togglePlay: vi.fn() }));

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const exit = vi.fn();
const toastText = () => ($('toast').classList.contains('on') ? $('toast').textContent : '');
const RENDERERS = { library: renderLibrary, lists: renderPlaylists, queue: renderQueue, settings: renderSettings };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T20:00:00Z'));
  loadScreen();
  stubLayout();
  vi.clearAllMocks();
  globalThis.VT = { exit } as unknown as VTFacade;
  FocusMgr.cur = null;
  backState.lastBack = 0;
  lib.browseRequest = 0;
  localStorage.clear();
  Object.assign(S, { page: 'library', hist: [], servers: [], browse: { sid: null, path: '', entries: [] } });
});
afterEach(() => vi.useRealTimers());

describe('go', () => {
  it.each<[PageKey, string, string[], string]>([
    ['library', 'p-library', ['library'], 'Library'],
    ['lists', 'p-lists', ['lists'], 'Playlists'],
    ['queue', 'p-queue', ['queue'], 'Queue'],
    ['settings', 'p-settings', ['settings'], 'Settings'],
  ])('shows %s alone, marks its rail button, titles, renders and saves it', (page, container, navs, title) => {
    if (page === 'library') S.page = 'queue';
    go(page);
    expect(Array.from(document.querySelectorAll('section.page.on')).map((e) => e.id)).toEqual([container]);
    expect(Array.from(document.querySelectorAll('[data-nav].on')).map((e) => (e as HTMLElement).dataset.nav)).toEqual(navs);
    expect($('hTitle').textContent).toBe(title);
    expect(RENDERERS[page]).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem(LS) ?? '{}').page).toBe(page);
  });

  it('marks the Settings tool button while Settings is open', () => {
    go('settings');
    expect($('tSet').classList.contains('on')).toBe(true);
    go('queue');
    expect($('tSet').classList.contains('on')).toBe(false);
  });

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
    expect(renderLibrary).toHaveBeenCalledTimes(2);
  });

  it.each<[PageKey, number]>([['library', 0], ['lists', 1], ['queue', 1], ['settings', 1]])(
    'to %s drops a folder listing under way: browseRequest +%i', (page, step) => {
      go(page);
      expect(lib.browseRequest).toBe(step);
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
  const share = (root?: string): Server => ({ id: 'nas', name: 'NAS', kind: 'smb', host: 'h', share: 's', root });

  it.each<[string, string | undefined, string, 'up' | 'leave']>([
    ['start folder A/B, below it', 'A/B', 'A/B/C', 'up'],
    ['start folder A/B, at it', 'A/B', 'A/B', 'leave'],
    ['start folder A/B, outside it with a short parent', 'A/B', 'X', 'leave'],
    ['start folder A/B, outside it with a parent as long as it', 'A/B', 'XYZ/W', 'up'],
    ['start folder A/B, at the share root', 'A/B', '', 'leave'],
    ['no start folder, top-level folder', undefined, 'A', 'up'],
    ['no start folder, deeper folder', '', 'A/B', 'up'],
    ['no start folder, share root', undefined, '', 'leave'],
  ])('in a source with %s: %s', (_, root, path, expected) => {
    S.servers = [share(root)];
    S.browse = { sid: 'nas', path, entries: [] };
    goBack();
    expect(lib.browseRequest).toBe(1);
    if (expected === 'up') {
      expect(goUp).toHaveBeenCalledTimes(1);
      expect(S.browse.sid).toBe('nas');
    } else {
      expect(goUp).not.toHaveBeenCalled();
      expect(S.browse).toEqual({ sid: null, path, entries: [] }); // only the source is forgotten
      expect(renderLibrary).toHaveBeenCalledTimes(1);
      expect(focusFirstOfPage).toHaveBeenCalledTimes(1);
    }
  });

  it('walks the page history back, then to Library, landing each time', () => {
    go('queue');
    go('settings');
    vi.advanceTimersByTime(12);
    vi.mocked(focusContentList).mockClear();
    const steps: [PageKey, PageKey[]][] = [];
    for (let i = 0; i < 2; i++) {
      goBack();
      vi.advanceTimersByTime(12);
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
    const before = lib.browseRequest;
    goBack();
    expect(dialogShown()).toBe(false);
    expect([S.page, lib.browseRequest, toastText()]).toEqual(['queue', before, '']);
  });

  describe('in the sources view', () => {
    it('warns first and leaves on a second Back within 2200 ms', () => {
      goBack();
      expect(toastText()).toBe('Press Back again to exit');
      expect(exit).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2199);
      goBack();
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('warns again when the second Back comes 2200 ms or later', () => {
      goBack();
      vi.advanceTimersByTime(2200);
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
  beforeEach(() => installRail());

  it.each<[PageKey]>([['lists'], ['queue']])('OK on the %s section button opens it with history and keeps the cursor on the button', (page) => {
    const btn = document.querySelector<HTMLElement>(`.sections [data-nav="${page}"]`) as HTMLElement;
    btn.click();
    vi.advanceTimersByTime(50);
    expect([S.page, S.hist]).toEqual([page, ['library']]);
    expect(FocusMgr.cur).toBe(btn);
    expect(focusContentList).not.toHaveBeenCalled();
  });

  it('OK on Settings lands on the first Settings row 40 ms later, scrolled to the top', () => {
    const list = $('setList');
    list.append(h('div', { cls: 'sechead' }, 'Sources'), row('s-srv', 'NAS'), row('s-plus', 'Add network share'));
    list.scrollTop = 120;
    const tSet = $('tSet');
    FocusMgr.set(tSet);
    tSet.click();
    vi.advanceTimersByTime(39);
    expect(FocusMgr.cur).toBe(tSet);
    vi.advanceTimersByTime(1);
    expect(FocusMgr.cur?.textContent).toBe('NAS');
    expect(list.scrollTop).toBe(0);
    expect([S.page, S.hist]).toEqual(['settings', ['library']]);
  });

  it('OK on Settings with an empty list keeps the cursor where it was', () => {
    const tSet = $('tSet');
    FocusMgr.set(tSet);
    tSet.click();
    vi.advanceTimersByTime(100);
    expect(FocusMgr.cur).toBe(tSet);
    expect(focusContentList).not.toHaveBeenCalled();
  });

  it('OK on Lyrics opens the lyrics dialog', () => {
    $('tLyr').click();
    expect(openLyricsDialog).toHaveBeenCalledTimes(1);
    expect(S.page).toBe('library');
  });
});
