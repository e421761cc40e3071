// The options menus as the features fill them: what each menu lists in which state, and what its items do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { stubLayout } from '../shell/fakes';
import { S, defaultSettings, type PageKey } from '../../src/page/core/state';
import { FocusMgr } from '../../src/page/input/focus';
import { dlgState } from '../../src/page/shell/dialog';
import { iconId } from '../../src/page/shell/dom';
import { openMenuKey, railMenu, screenMenu } from '../../src/page/shell/options';
import { wireFeatures } from '../../src/page/app/wire';
import { goUp, showLocations } from '../../src/page/library/browse';
import { editServer } from '../../src/page/library/shares';
import { refreshSources, storageFlow } from '../../src/page/library/storage';
import { cycleRepeat, toggleShuffle } from '../../src/page/queue/bar';
import { addFolderToQueue, clearQueue, playFolder, shuffleQueue } from '../../src/page/queue/fill';
import { goToPlayingTrack } from '../../src/page/queue/page';
import { togglePlay } from '../../src/page/queue/play';
import { sleepMenu } from '../../src/page/queue/sleep';
import { folderToPlaylist, saveAsPlaylist } from '../../src/page/playlists/playlists';
import { importM3Upick } from '../../src/page/playlists/import';
import { openLyricsDialog } from '../../src/page/lyrics/display';
import { loadLyrics } from '../../src/page/lyrics/chain';
import { lyrCacheClear } from '../../src/page/lyrics/cache';
import { resetBest } from '../../src/page/lyrics/lrclib';
import type { Track } from '../../src/vt-native/records';

// Spreading the original module keeps its other exports real, so the menus are built by the real
// code and just the listed actions become spies. The same pattern serves the mocks below, and
// Vitest hoists all of them above the imports.
vi.mock('../../src/page/library/browse', async (orig) => ({ ...(await orig<object>()), goUp: vi.fn(), showLocations: vi.fn(), focusBrowse: vi.fn() }));
vi.mock('../../src/page/library/shares', async (orig) => ({ ...(await orig<object>()), editServer: vi.fn() }));
vi.mock('../../src/page/library/storage', async (orig) => ({ ...(await orig<object>()), refreshSources: vi.fn(), storageFlow: vi.fn() }));
vi.mock('../../src/page/queue/bar', async (orig) => ({ ...(await orig<object>()), cycleRepeat: vi.fn(), toggleShuffle: vi.fn() }));
vi.mock('../../src/page/queue/fill', async (orig) => ({
  ...(await orig<object>()), addFolderToQueue: vi.fn(), clearQueue: vi.fn(), playFolder: vi.fn(), shuffleQueue: vi.fn(),
}));
vi.mock('../../src/page/queue/page', async (orig) => ({ ...(await orig<object>()), goToPlayingTrack: vi.fn() }));
vi.mock('../../src/page/queue/play', async (orig) => ({ ...(await orig<object>()), togglePlay: vi.fn(async () => undefined) }));
vi.mock('../../src/page/queue/sleep', async (orig) => ({ ...(await orig<object>()), sleepMenu: vi.fn() }));
vi.mock('../../src/page/playlists/playlists', async (orig) => ({ ...(await orig<object>()), folderToPlaylist: vi.fn(), saveAsPlaylist: vi.fn() }));
vi.mock('../../src/page/playlists/import', async (orig) => ({ ...(await orig<object>()), importM3Upick: vi.fn() }));
vi.mock('../../src/page/lyrics/display', async (orig) => ({ ...(await orig<object>()), openLyricsDialog: vi.fn() }));
vi.mock('../../src/page/lyrics/chain', async (orig) => ({ ...(await orig<object>()), loadLyrics: vi.fn(async () => undefined) }));
vi.mock('../../src/page/lyrics/cache', async (orig) => ({ ...(await orig<object>()), lyrCacheClear: vi.fn() }));
vi.mock('../../src/page/lyrics/lrclib', async (orig) => ({ ...(await orig<object>()), resetBest: vi.fn() }));

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const title = () => $('dlgT').textContent;
const sub = () => $('dlgS').textContent;
/**
 * Reads the labels in display order, which lets the tests compare whole menus. A button without a
 * .main element gives an empty string, so it still counts in the comparison.
 */
const labels = () => Array.from($('dlgB').querySelectorAll('button')).map((b) => b.querySelector('.main')?.textContent ?? '');
/**
 * An empty icon id becomes undefined, so a missing icon differs from any expected name.
 */
const icons = () => Array.from($('dlgB').querySelectorAll('button')).map((b) => iconId(b.querySelector('.ic')) || undefined);
/**
 * The toast's text counts while it carries the class on; a text left in a hidden toast reads as
 * empty.
 */
const toastText = () => ($('toast').classList.contains('on') ? $('toast').textContent : '');
/**
 * Reads the settings back from localStorage, so a test can tell a choice that was saved from one
 * changed in memory alone.
 */
const stored = () => JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').settings;

const track = (name: string, extra: Partial<Track> = {}): Track =>
  ({ sid: 'nas', path: `Music/${name}`, name, title: '', artist: '', album: '', durationMs: 0, ...extra });

async function flush(): Promise<void> {
  // Five turns of the microtask queue let short promise chains finish without moving the fake
  // clock, which matters where a test measures a delay to the millisecond.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Chooses the item with this label in the shown menu and lets its function start. */
async function choose(label: string): Promise<void> {
  // The label must match exactly, including a state such as ": ON". A menu showing the wrong state
  // therefore fails here, and the error lists the labels that were shown.
  const btn = Array.from($('dlgB').querySelectorAll('button')).find((b) => b.querySelector('.main')?.textContent === label);
  if (!btn) throw new Error(`no item "${label}" in ${JSON.stringify(labels())}`);
  btn.click();
  await flush();
}

/** A section button of the rail as the cursor. */
function onRail(which: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-railmenu="${which}"]`) as HTMLElement;
  FocusMgr.set(el, true);
  return el;
}

function showPage(page: PageKey): void {
  // Sets the state and the visible section together without going through the page switch, so no
  // delayed cursor placement or other effect of a switch gets into the menu tests.
  S.page = page;
  document.querySelectorAll('section.page').forEach((p) => p.classList.toggle('on', p.id === `p-${page}`));
}

/**
 * Kept outside the tests and only ever increased, so a time remembered by a module in an earlier
 * test is at least a second old in the next one.
 */
let now = 10_000;
/** Keeps the 350 ms MENU guard out of the way between tests. */
function later(ms = 1000): void {
  now += ms;
  // This moves the date but fires no timers, so pending delays are unaffected.
  vi.setSystemTime(now);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must follow useFakeTimers, because setting the system time is meant for the fake clock.
  later();
  loadScreen();
  stubLayout();
  localStorage.clear();
  FocusMgr.cur = null;
  // The dialog state belongs to a module and survives loadScreen, so a menu left open by the
  // previous test has to be forgotten here.
  Object.assign(dlgState, { keyMenu: false, menu: false, onBack: null, returnTo: null });
  Object.assign(S, {
    page: 'library', queue: [], qIndex: -1, playing: false, repeat: 'off', shuffle: false, playlists: [],
    settings: defaultSettings(), browse: { sid: null, path: '', entries: [] }, sleep: { until: 0, min: 0 },
    lyr: { text: '', synced: null, src: '' },
  });
  // Clears the recorded calls but keeps the stub implementations, so the counts in each test start
  // at zero.
  vi.clearAllMocks();
  wireFeatures();
});
afterEach(() => vi.useRealTimers());

describe('MENU', () => {
  it('adds Play/Pause to the menu it opens while the queue has tracks, and only then', () => {
    S.queue = [track('a.mp3')];
    onRail('library');
    openMenuKey();
    // The queue has a track but nothing is playing, so the added item reads Play, and it stands
    // last.
    expect(labels().at(-1)).toBe('Play');
    railMenu('library'); // the same menu opened otherwise gets no Play/Pause item
    expect(labels()).not.toContain('Play');
    later();
    // The queue is emptied while the menu is still open. The next press closes that menu, and the
    // press after it builds a new one; the two later() calls keep both presses outside the guard
    // time.
    S.queue = [];
    openMenuKey(); // leaves the menu
    later();
    openMenuKey();
    expect(labels()).not.toContain('Play');
  });
});

describe('section menus', () => {
  // The icons are listed in the same order as the labels, so a wrong pairing fails as well. Rows
  // without a setup use the state from beforeEach: an empty queue and no current track.
  const cases: { which: string; setup?: () => void; title: string; sub: string; labels: string[]; icons: string[] }[] = [
    {
      which: 'library', title: 'Library', sub: 'music sources',
      labels: ['All locations', 'Add network share', 'USB / device storage…', 'Refresh sources'],
      icons: ['s-srv', 's-plus', 's-usb', 's-refresh'],
    },
    {
      which: 'lists', setup: () => { S.playlists = [{ id: '1', name: 'A', tracks: [] }, { id: '2', name: 'B', tracks: [] }]; },
      title: 'Playlists', sub: '2 saved',
      labels: ['Save queue as playlist', 'Import .m3u from the current folder'], icons: ['s-save', 's-plus'],
    },
    {
      which: 'queue', setup: () => { S.queue = [track('a.mp3'), track('b.mp3'), track('c.mp3')]; }, title: 'Queue', sub: '3 tracks',
      labels: ['Go to the playing track', 'Now playing', 'Clear queue', 'Shuffle order', 'Save as playlist'], icons: ['s-play', 's-note', 's-trash', 's-shuf', 's-save'],
    },
    {
      which: 'lyrics', title: 'Lyrics', sub: 'nothing playing',
      labels: [
        'Look up lyrics', 'Look up lyrics online (LRCLIB — free, no key): ON', 'Priority: FILE TAG first, then online',
        'Look up song and artist online (LRCLIB): ON', 'Clear saved lyrics',
      ],
      icons: ['s-refresh', 's-info', 's-note', 's-note', 's-trash'],
    },
  ];
  it.each(cases)('$which', (c) => {
    c.setup?.();
    railMenu(c.which);
    // Title and subtitle are compared as a pair, so one failure shows both. The subtitle carries
    // the counts, such as '2 saved' for two playlists and '3 tracks' for three queue entries.
    expect([title(), sub()]).toEqual([c.title, c.sub]);
    expect(labels()).toEqual(c.labels);
    expect(icons()).toEqual(c.icons);
  });

  // The subtitle joins name and source with a spaced dash. Without a title the file name loses its
  // extension, so '01 - Low Tide.flac' becomes '01 - Low Tide', and an empty source also drops the
  // dash.
  it.each([
    ['a title and a source', { title: 'Low Tide' }, 'LRCLIB · synced', 'Low Tide   —   LRCLIB · synced'],
    ['no title: the file name without extension', {}, '.lrc file', '01 - Low Tide   —   .lrc file'],
    ['no source yet', { title: 'Low Tide' }, '', 'Low Tide'],
  ])('the Lyrics menu names the current track: %s', (_n, extra, src, want) => {
    S.queue = [track('01 - Low Tide.flac', extra)];
    // The queue alone is not enough: with qIndex left at -1 no track is current, and the subtitle
    // would read 'nothing playing'.
    S.qIndex = 0;
    S.lyr.src = src;
    railMenu('lyrics');
    expect(sub()).toBe(want);
  });

  it('the Lyrics menu shows the stored choices', () => {
    Object.assign(S.settings, { onlineLyrics: false, onlineNames: false, namesFrom: 'online' });
    railMenu('lyrics');
    // Position 0 is the lookup item, so the slice from 1 to 4 picks the three entries whose labels
    // carry a stored choice.
    expect(labels().slice(1, 4)).toEqual([
      'Look up lyrics online (LRCLIB — free, no key): OFF', 'Priority: ONLINE first, then the file tag', 'Look up song and artist online (LRCLIB): OFF',
    ]);
  });
});

describe('the screen menu "Options"', () => {
  // These labels match the state set in beforeEach: no sleep timer, repeat and shuffle off, not
  // playing. The page-specific items come before them, and Settings adds none.
  const TAIL = ['Lyrics', 'Sleep timer: OFF', 'Repeat: OFF', 'Shuffle: OFF', 'Play'];
  const cases: { name: string; setup: () => void; sub: string; labels: string[] }[] = [
    {
      name: 'Library inside a source', setup: () => { S.browse = { sid: 'nas', path: 'A', entries: [] }; }, sub: 'Library',
      labels: ['Play folder', 'Shuffle folder', 'Add folder to queue', 'Folder → playlist', 'Up one folder', 'All locations', ...TAIL],
    },
    { name: 'Library in the sources view', setup: () => undefined, sub: 'Library', labels: ['Add network share', 'USB / device storage…', 'Refresh sources', ...TAIL] },
    {
      name: 'Queue with a current track', setup: () => { showPage('queue'); S.queue = [track('a.mp3')]; S.qIndex = 0; }, sub: 'Queue',
      labels: ['Go to the playing track', 'Now playing', 'Shuffle order', 'Save as playlist', 'Clear queue', ...TAIL],
    },
    { name: 'Queue with nothing current', setup: () => { showPage('queue'); }, sub: 'Queue', labels: ['Shuffle order', 'Save as playlist', 'Clear queue', ...TAIL] },
    { name: 'Playlists', setup: () => { showPage('lists'); }, sub: 'Playlists', labels: ['Save queue as playlist', 'Import .m3u', ...TAIL] },
    { name: 'Settings: the common tail only', setup: () => { showPage('settings'); }, sub: 'Settings', labels: TAIL },
  ];
  it.each(cases)('$name', (c) => {
    c.setup();
    screenMenu();
    expect([title(), sub()]).toEqual(['Options', c.sub]);
    expect(labels()).toEqual(c.labels);
  });

  it('the tail reads the modes at the moment it opens', () => {
    showPage('settings');
    // The label shows the time left, rounded up: 89 seconds are about 1.48 minutes and read as 2
    // min. The 15 minutes originally chosen play no part in it.
    Object.assign(S, { repeat: 'one', shuffle: true, playing: true, queue: [track('a.mp3')], sleep: { until: Date.now() + 89_000, min: 15 } });
    dlgState.keyMenu = true; // even opened by the key, the tail's own Play/Pause item is the only one
    screenMenu();
    // Put back at once because the flag is shared module state; the menu has already been built at
    // this point.
    dlgState.keyMenu = false;
    expect(labels()).toEqual(['Lyrics', 'Sleep timer: 2 min', 'Repeat: ONE', 'Shuffle: ON', 'Pause']);
    expect(icons().at(-1)).toBe('s-pause');
  });
});

describe('what the items do', () => {
  const q = [track('a.mp3'), track('b.mp3')];
  // spy is a function, so the mock is looked up when the test runs. Leaving args out means that
  // arguments are not checked, while an empty list demands a call without any.
  const cases: { menu: string; open: () => void; label: string; spy: () => unknown; args?: unknown[] }[] = [
    { menu: 'Library', open: () => railMenu('library'), label: 'All locations', spy: () => showLocations },
    { menu: 'Library', open: () => railMenu('library'), label: 'Add network share', spy: () => editServer, args: [] },
    { menu: 'Library', open: () => railMenu('library'), label: 'USB / device storage…', spy: () => storageFlow },
    { menu: 'Library', open: () => railMenu('library'), label: 'Refresh sources', spy: () => refreshSources },
    { menu: 'Playlists', open: () => railMenu('lists'), label: 'Save queue as playlist', spy: () => saveAsPlaylist, args: [q] },
    { menu: 'Playlists', open: () => railMenu('lists'), label: 'Import .m3u from the current folder', spy: () => importM3Upick },
    { menu: 'Queue', open: () => railMenu('queue'), label: 'Go to the playing track', spy: () => goToPlayingTrack, args: [true] },
    { menu: 'Queue', open: () => railMenu('queue'), label: 'Clear queue', spy: () => clearQueue },
    { menu: 'Queue', open: () => railMenu('queue'), label: 'Shuffle order', spy: () => shuffleQueue },
    { menu: 'Queue', open: () => railMenu('queue'), label: 'Save as playlist', spy: () => saveAsPlaylist, args: [q] },
    { menu: 'Lyrics', open: () => railMenu('lyrics'), label: 'Clear saved lyrics', spy: () => lyrCacheClear },
    { menu: 'Options (folder)', open: () => { S.browse.sid = 'nas'; screenMenu(); }, label: 'Play folder', spy: () => playFolder, args: [false] },
    { menu: 'Options (folder)', open: () => { S.browse.sid = 'nas'; screenMenu(); }, label: 'Shuffle folder', spy: () => playFolder, args: [true] },
    { menu: 'Options (folder)', open: () => { S.browse.sid = 'nas'; screenMenu(); }, label: 'Add folder to queue', spy: () => addFolderToQueue },
    { menu: 'Options (folder)', open: () => { S.browse.sid = 'nas'; screenMenu(); }, label: 'Folder → playlist', spy: () => folderToPlaylist },
    { menu: 'Options (folder)', open: () => { S.browse.sid = 'nas'; screenMenu(); }, label: 'Up one folder', spy: () => goUp },
    { menu: 'Options (Queue)', open: () => { showPage('queue'); S.qIndex = 1; screenMenu(); }, label: 'Go to the playing track', spy: () => goToPlayingTrack, args: [false] },
    { menu: 'Options (Playlists)', open: () => { showPage('lists'); screenMenu(); }, label: 'Import .m3u', spy: () => importM3Upick },
    { menu: 'Options', open: screenMenu, label: 'Lyrics', spy: () => openLyricsDialog },
    { menu: 'Options', open: screenMenu, label: 'Sleep timer: OFF', spy: () => sleepMenu },
    { menu: 'Options', open: screenMenu, label: 'Repeat: OFF', spy: () => cycleRepeat },
    { menu: 'Options', open: screenMenu, label: 'Shuffle: OFF', spy: () => toggleShuffle },
    { menu: 'Options', open: screenMenu, label: 'Play', spy: () => togglePlay },
  ];
  it.each(cases)('$menu › $label', async (c) => {
    // Filled before the menu opens, because some actions are checked against these tracks. The
    // slice keeps the shared q intact for the following cases.
    S.queue = q.slice();
    c.open();
    await choose(c.label);
    expect(c.spy()).toHaveBeenCalledTimes(1);
    // Arguments are compared by content, so a copy of the queue still matches q. Whether it really
    // is a copy is checked in the next test.
    if (c.args) expect(c.spy()).toHaveBeenCalledWith(...c.args);
  });

  it('saving the queue hands over a copy, so later queue changes do not reach the playlist', async () => {
    S.queue = q.slice();
    railMenu('lists');
    await choose('Save queue as playlist');
    // toBe compares identity, so this fails if the live queue array itself is handed over, even
    // though its content is the same.
    expect(vi.mocked(saveAsPlaylist).mock.calls[0][0]).not.toBe(S.queue);
  });

  it('"Look up lyrics" opens the dialog, then looks up by hand 150 ms later', async () => {
    railMenu('lyrics');
    await choose('Look up lyrics');
    expect(openLyricsDialog).toHaveBeenCalledTimes(1);
    // The dialog comes first and the lookup waits. At 149 ms nothing may have been requested, and
    // one more millisecond completes the 150.
    vi.advanceTimersByTime(149);
    await flush();
    expect(loadLyrics).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    // The argument true marks a lookup requested by hand. The priority switch further down must
    // make its call without it.
    expect(loadLyrics).toHaveBeenCalledWith(true);
  });
});

describe('the Lyrics menu\'s switches', () => {
  // toasts holds the text for off first and for on second, since both settings start on and the
  // first choice turns them off. next is the label expected after that.
  const cases: { label: string; key: 'onlineLyrics' | 'onlineNames'; toasts: [string, string]; next: string }[] = [
    {
      label: 'Look up lyrics online (LRCLIB — free, no key): ON', key: 'onlineLyrics',
      toasts: ['Online lyrics: off', 'Online lyrics: on'], next: 'Look up lyrics online (LRCLIB — free, no key): OFF',
    },
    {
      label: 'Look up song and artist online (LRCLIB): ON', key: 'onlineNames',
      toasts: ['Online song and artist names: off', 'Online song and artist names: on'], next: 'Look up song and artist online (LRCLIB): OFF',
    },
  ];
  it.each(cases)('$key flips, is saved, says so, and the next opening shows it', async (c) => {
    railMenu('lyrics');
    await choose(c.label);
    // One comparison covers the setting in memory, the one in storage and the message, so a flip
    // that was not saved fails as well.
    expect([S.settings[c.key], stored()[c.key], toastText()]).toEqual([false, false, c.toasts[0]]);
    // The menu is opened again because its labels are built on opening. Finding the item by its
    // OFF label proves that the new state was read.
    railMenu('lyrics');
    await choose(c.next);
    expect([S.settings[c.key], stored()[c.key], toastText()]).toEqual([true, true, c.toasts[1]]);
  });

  it('the priority flips both ways, forgets the remembered answer and looks the current track up again', async () => {
    S.queue = [track('a.mp3')];
    // A current track is needed for the repeated lookup; the test after this one covers the same
    // switch without it.
    S.qIndex = 0;
    railMenu('lyrics');
    await choose('Priority: FILE TAG first, then online');
    expect([S.settings.namesFrom, stored().namesFrom, toastText()]).toEqual(['online', 'online', 'Priority: online database']);
    expect(resetBest).toHaveBeenCalledTimes(1);
    expect(loadLyrics).toHaveBeenCalledTimes(1);
    // This lookup follows from a setting and was not requested by hand, so its first argument must
    // be missing or false.
    expect(vi.mocked(loadLyrics).mock.calls[0][0]).toBeFalsy();
    railMenu('lyrics');
    await choose('Priority: ONLINE first, then the file tag');
    expect([S.settings.namesFrom, toastText()]).toEqual(['tags', 'Priority: file tag']);
    // The count covers the whole test: one reset for each of the two flips.
    expect(resetBest).toHaveBeenCalledTimes(2);
  });

  it('with nothing playing the priority still flips but looks nothing up', async () => {
    railMenu('lyrics');
    await choose('Priority: FILE TAG first, then online');
    expect(S.settings.namesFrom).toBe('online');
    expect(resetBest).toHaveBeenCalled();
    // qIndex is still -1 here, so there is no track to look up, while the setting and the reset
    // take effect regardless.
    expect(loadLyrics).not.toHaveBeenCalled();
  });

  it('"Clear saved lyrics" says so', async () => {
    railMenu('lyrics');
    await choose('Clear saved lyrics');
    // lyrCacheClear is a stub that does nothing, so the message has to come from the menu item and
    // not from the cache.
    expect(toastText()).toBe('Saved lyrics cleared');
  });
});
