// Cursor placements that wait (a delay, or a player's answer) must yield to a dialog that opened
// meanwhile: the dialog is the cursor's scope, so the next OK has to act inside it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { stubLayout } from '../shell/fakes';
import { S, defaultSettings, type Playlist, type Track } from '../../src/page/core/state';
import { FocusMgr, focusFirstOfPage } from '../../src/page/input/focus';
import { focusBrowse } from '../../src/page/library/browse';
import { advanceRow } from '../../src/page/shell/rowmenu';
import { playPlaylist, renderPlaylists } from '../../src/page/playlists/playlists';
import { goToPlayingTrack } from '../../src/page/queue/page';
import { queueMove, queueRemove, setQueue } from '../../src/page/queue/transactions';
import { qtx } from '../../src/page/queue/transactions';
import { menu } from '../../src/page/shell/dialog';
import { go, installRail } from '../../src/page/shell/pages';
import { wireFeatures } from '../../src/page/app/wire';
import { buildMock } from '../../src/vt-native/mock';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The tags are empty and the duration is 0, as for a file known just by its path.
 */
const bare = (n: string): Track => ({ sid: 'local', path: `Paper Moons/${n}.mp3`, name: `${n}.mp3`, title: '', artist: '', album: '', durationMs: 0 });
const TRIP: Playlist = { id: 'pl1', name: 'Trip', tracks: ['One', 'Two', 'Three'].map(bare) };

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The 50 ms lie between the 1 ms after which the menu opens and the 100 ms the edit cases wait, so
 * the answer is sure to arrive while the dialog is up.
 */
const answerLate = <T>(v: T): Promise<T> => new Promise((r) => setTimeout(() => r(v), 50));
/**
 * The dialog is tested first, then the enclosing list or rail, then the element's own id. A cursor
 * inside a menu is therefore reported as 'dialog' whatever else surrounds it.
 */
const cursorPlace = () => (FocusMgr.cur?.closest('#dlg') ? 'dialog' : FocusMgr.cur?.closest('.list, #rail')?.id ?? FocusMgr.cur?.id ?? 'none');

/** A menu opened with the options key, as a person does while the page is still busy. */
function openMenu(): void {
  menu('Options', '', [{ label: 'First item', fn: () => undefined }, { label: 'Second item', fn: () => undefined }]);
}

/** The Queue page with three entries, the cursor on the second; the player's answers to edits come late. */
async function onQueuePage(): Promise<void> {
  // The promise is kept, the clock moved and the result awaited last. Awaiting straight away would
  // hang under fake timers if the answer depends on one. The slice keeps queue edits out of the
  // shared TRIP.
  const loaded = setQueue(TRIP.tracks.slice(), 0, false);
  await run(50);
  await loaded;
  // The plain functions are taken out before they are replaced; otherwise the wrappers would call
  // themselves. beforeEach builds a new VT, so the delays do not pile up from test to test.
  const { queueRemove: remove, queueMove: move } = VT;
  VT.queueRemove = (i) => remove(i).then(answerLate);
  VT.queueMove = (from, to) => move(from, to).then(answerLate);
  go('queue', true, false);
  FocusMgr.set($('qList').querySelectorAll<HTMLElement>('.rmain')[1]);
}

async function onPlaylistsPage(): Promise<void> {
  go('lists', true, false);
  renderPlaylists();
  // The list is rendered just before, because its first row has to exist for the cursor to stand
  // on it.
  FocusMgr.set($('plList').querySelector<HTMLElement>('.rmain'));
}

interface Case {
  name: string;
  /** Brings the page to where the placement is started. */
  before: () => Promise<void>;
  /** Starts the waiting placement; the menu opens right after. */
  start: () => void;
  /** How long the placement may wait. */
  waitMs: number;
}

/**
 * Each waitMs is longer than the delay in the case's name, for example 200 against 80 and 100
 * against 12. The placement has thus had its chance to take the cursor before the check.
 */
const CASES: Case[] = [
  { name: "a playlist started with OK (80 ms to the playing row)", before: onPlaylistsPage, start: () => void playPlaylist(TRIP), waitMs: 200 },
  { name: 'a removal whose answer comes after the menu opened', before: onQueuePage, start: () => void queueRemove(1), waitMs: 100 },
  { name: 'a move whose answer comes after the menu opened', before: onQueuePage, start: () => void queueMove(1, 2), waitMs: 100 },
  { name: '"Go to the playing track" from the rail (60 ms)', before: onPlaylistsPage, start: () => goToPlayingTrack(true), waitMs: 100 },
  { name: 'a page switch landing in its list (12 ms)', before: onPlaylistsPage, start: () => go('library'), waitMs: 100 },
  { name: 'the first row of the page (12 ms)', before: onPlaylistsPage, start: focusFirstOfPage, waitMs: 100 },
  { name: 'the Settings button landing on its first row (40 ms)', before: onPlaylistsPage, start: () => $('tSet').click(), waitMs: 100 },
  { name: 'the Library placing its cursor (14 ms)', before: async () => go('library', true, false), start: focusBrowse, waitMs: 100 },
  { name: 'the cursor walking on after an adding item (130 ms)', before: onPlaylistsPage, start: () => advanceRow($('plList').querySelector<HTMLElement>('.rmain')), waitMs: 200 },
];

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  loadScreen();
  stubLayout();
  installRail();
  wireFeatures();
  // A new mock per test also discards the late-answering wrappers that onQueuePage installs.
  globalThis.VT = buildMock();
  FocusMgr.cur = null;
  // The queue's transaction state lives in its module and outlasts a test. An edit left busy by
  // one case could hold up the first edit of the next.
  Object.assign(qtx, { busy: false, pending: null });
  Object.assign(S, {
    page: 'library', hist: [], servers: [], playlists: [TRIP], queue: [], qIndex: -1, playing: false,
    settings: defaultSettings(), browse: { sid: null, path: '', entries: [] },
  });
});
afterEach(async () => {
  // Leftover timers run while the fake clock is still installed, so that their callbacks finish
  // against this test's page.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('a placement that waits, with a menu opened meanwhile', () => {
  it.each(CASES)('$name leaves the cursor in the menu', async (c) => {
    await c.before();
    c.start();
    // One millisecond lets the immediate part of the action finish but stays below the shortest
    // delay, 12 ms, so the menu opens while the placement is still waiting.
    await run(1);
    openMenu();
    await run(c.waitMs);
    expect(cursorPlace()).toBe('dialog');
    // Being inside the dialog is not enough; the cursor must still be on the item where the menu
    // put it.
    expect(FocusMgr.cur?.textContent).toContain('First item');
  });

  // The counterpart to the cases above, which would also pass if placements never happened at all.
  it('still lands when no dialog is open: a playlist started with OK ends on its playing row', async () => {
    await onPlaylistsPage();
    void playPlaylist(TRIP);
    await run(200);
    expect(cursorPlace()).toBe('qList');
  });
});
