/*
 * Drives the Library's storage menu and its source refresh against a fake native layer. Each test
 * begins with a new fake and screen, queues one-time answers or failures, runs the flow, and then
 * compares dialog, toast, list and cursor calls with the shared state S. The menu has to be opened
 * before an item can be chosen, because the items depend on the facts read while opening. Delayed
 * work is reached by advancing the clock, so the order of queueing, choosing and advancing
 * matters.
 */
import './isolate';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StorageStatus } from '../../src/vt-native/records';
import { S } from '../../src/page/core/state';
import { refreshSources, storageFlow } from '../../src/page/library/storage';
import { focusFirstOfPage } from '../fakes/focus';
import { advance, busyShown, byId, choose, dialogView, freshLibrary, settingsDrawn, share, toastText, volume, type FakeVT } from './harness';


let vt: FakeVT;
beforeEach(() => {
  vt = freshLibrary();
});

const facts = (granted: boolean, allFiles: boolean, canAskAllFiles: boolean): StorageStatus => ({ granted, allFiles, canAskAllFiles });

describe('the storage menu', () => {
  // The audio item depends on the first flag alone. The all-files item needs access to be missing
  // and its screen to be on offer, so rows two and three differ only in the third flag.
  it.each<[string, StorageStatus, string[], string]>([
    ['both granted', facts(true, true, true), ['Refresh sources now'], 'audio access granted · all files access granted'],
    ['nothing granted, no all-files screen', facts(false, false, false), ['Allow access to audio files', 'Refresh sources now'], 'audio access missing · all files access missing'],
    ['nothing granted, all-files screen offered', facts(false, false, true),
      ['Allow access to audio files', 'All files access (needed for USB)', 'Refresh sources now'], 'audio access missing · all files access missing'],
    ['audio granted, all files missing', facts(true, false, true), ['All files access (needed for USB)', 'Refresh sources now'], 'audio access granted · all files access missing'],
  ])('%s', async (_case, st, items, sub) => {
    vt.storageStatus.mockResolvedValueOnce(st);
    await storageFlow();
    expect(dialogView()).toMatchObject({ title: 'USB and device storage', sub, items });
    // Icons are compared by position: three items must give s-lock, s-lock, s-refresh.
    expect(dialogView().icons).toEqual(items.map((l) => (l === 'Refresh sources now' ? 's-refresh' : 's-lock')));
    expect(S.storage).toEqual(st);
  });

  it('is built from the facts last read when reading them fails', async () => {
    // The all-files item stays out although the third flag is true, because that access is already
    // granted. The seeded facts are thus recognisable in both the items and the sub-line.
    S.storage = facts(false, true, true);
    vt.storageStatus.mockRejectedValueOnce(new Error('no service'));
    await storageFlow();
    expect(dialogView()).toMatchObject({ items: ['Allow access to audio files', 'Refresh sources now'], sub: 'audio access missing · all files access granted' });
    expect(busyShown()).toBe(false);
  });

  it('after "Allow access to audio files" reads the sources again by itself 2500 ms later, on whatever page is shown', async () => {
    vt.storageStatus.mockResolvedValueOnce(facts(false, false, false));
    await storageFlow();
    await choose('Allow access to audio files');
    expect(vt.requestStorage).toHaveBeenCalledOnce();
    expect(toastText()).toBe('Confirm on screen, then press Refresh');
    // The page changes while the delay is running, so the refresh must not depend on the Library
    // still being open.
    S.page = 'queue';
    vt.listServers.mockResolvedValueOnce([volume()]);
    // 2499 ms and then 1 ms pin the delay from both sides; a single longer step would also pass
    // with a shorter delay.
    await advance(2499);
    expect(vt.listServers).not.toHaveBeenCalled();
    await advance(1);
    expect(vt.listServers).toHaveBeenCalledOnce();
    expect(toastText()).toBe('1 source(s)');
    expect(focusFirstOfPage).toHaveBeenCalled();
  });

  it('a refused request reports and starts no refresh', async () => {
    vt.storageStatus.mockResolvedValueOnce(facts(false, false, false));
    vt.requestStorage.mockRejectedValueOnce(new Error('no activity'));
    await storageFlow();
    await choose('Allow access to audio files');
    // 3000 ms goes past the 2500 ms delay, so a refresh scheduled despite the refusal would show
    // up here.
    await advance(3000);
    expect(toastText()).toBe('Action failed: no activity');
    expect(vt.listServers).not.toHaveBeenCalled();
  });

  it('"All files access" opens the system screen and does not refresh by itself', async () => {
    vt.storageStatus.mockResolvedValueOnce(facts(true, false, true));
    await storageFlow();
    await choose('All files access (needed for USB)');
    expect(vt.openAllFilesAccess).toHaveBeenCalledOnce();
    expect(toastText()).toBe('Turn VantiroTV on in the list, then come back and press Refresh');
    await advance(5000);
    expect(vt.listServers).not.toHaveBeenCalled();
  });
});

describe('reading the sources again', () => {
  it('reads facts and sources, redraws the Library with its heading, lands on the first row and counts', async () => {
    vt.storageStatus.mockResolvedValueOnce(facts(false, false, true));
    // Two shares and one volume give "2 network · 1 local" in the heading and 3 in the toast.
    vt.listServers.mockResolvedValueOnce([share(), share({ id: 'b' }), volume()]);
    await refreshSources();
    expect(byId('libList').querySelectorAll('.rmain')).toHaveLength(3);
    expect(byId('hSub').textContent).toBe('2 network · 1 local  ·  storage access missing');
    expect(focusFirstOfPage).toHaveBeenCalledOnce();
    expect(toastText()).toBe('3 source(s)');
    expect(busyShown()).toBe(false);
  });

  it('with no source shows "0 source(s)" and the empty text', async () => {
    await refreshSources();
    expect(toastText()).toBe('0 source(s)');
    expect(byId('libList').querySelector('.empty')?.textContent).toContain('No music source yet.');
  });

  it('from Settings redraws the Settings list and leaves the cursor there', async () => {
    S.page = 'settings';
    await refreshSources();
    expect(settingsDrawn).toHaveBeenCalledOnce();
    expect(focusFirstOfPage).not.toHaveBeenCalled();
  });

  it('redraws an open folder from the entries it holds instead of listing it again', async () => {
    S.servers = [share()];
    // The held entry is enough to draw from: the expected rows are the way up, "..", followed by
    // a.mp3.
    S.browse = { sid: 'nas', path: 'Rock', entries: [{ name: 'a.mp3', dir: false, size: 1, path: 'Rock/a.mp3' }] };
    vt.listServers.mockResolvedValueOnce([share()]);
    await refreshSources();
    expect(vt.list).not.toHaveBeenCalled();
    expect(Array.from(byId('libList').querySelectorAll<HTMLElement>('.rmain')).map((b) => b.dataset.name)).toEqual(['..', 'a.mp3']);
  });

  it('reports a failed read, redraws nothing and keeps a fact read before the failure', async () => {
    S.servers = [share()];
    vt.storageStatus.mockResolvedValueOnce(facts(false, false, false));
    vt.listServers.mockRejectedValueOnce(new Error('service down'));
    await refreshSources();
    expect(toastText()).toBe('Refresh failed: service down');
    // The facts were read before the source list failed, and they are not rolled back. The server
    // list keeps its earlier single entry.
    expect(S.storage.granted).toBe(false);
    expect(S.servers).toHaveLength(1);
    // Nothing was drawn before the refresh, so a list without children proves that the failure
    // path did not draw the held server either.
    expect(byId('libList').children).toHaveLength(0);
    expect(busyShown()).toBe(false);
  });
});
