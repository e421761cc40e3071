/*
 * Drives the real Settings page against the browser mock and checks what a person would see: the
 * rows, the toast, the dialogs and the cursor. A test puts values into the shared state S or
 * replaces a call on VT, draws the list with renderSettings, presses a row and reads the result
 * back from the DOM, from S or from localStorage. Time is faked, so answers and cursor placement
 * are read after an awaited run(ms). A rebuild replaces the row elements, so rows are looked up
 * again after one, and a row held from before it is stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSettingsScreen, settingsRow } from './screen';
import { version } from '../../package.json';
import { bodyLabels, choose, dlgOpen, dlgSub, dlgTitle, footer, pressFooter, run, toastText } from '../playlists/ui';
import { LS, S } from '../../src/page/core/state';
import type { Server } from '../../src/vt-native/records';
import { FocusMgr } from '../../src/page/input/focus';
import { renderSettings } from '../../src/page/settings/settings';
import { nameCacheGet, nameCacheSet } from '../../src/page/lyrics/names';
import { lrclibBest } from '../../src/page/lyrics/lrclib';

const list = () => document.getElementById('setList') as HTMLElement;
/**
 * A snapshot in document order: the array keeps its elements after a rebuild, while a new call
 * sees the new rows. The index in it serves as the cursor position in the rebuild tests.
 */
const focusables = () => Array.from(list().querySelectorAll<HTMLElement>('[data-focusable]'));
const rowOf = settingsRow;
/**
 * Gives null both for a missing row and for a row without that part, and '' for a part that is
 * there but empty. The layout checks rely on this difference: null means the row has no tag or
 * second line.
 */
const text = (r: Element | undefined, sel: string) => r?.querySelector(sel)?.textContent ?? null;
/** Every piece of the list in order: headings as "# …", rows as [main, second line, tag]. */
const layout = () => Array.from(list().children).map((el) =>
  el.classList.contains('sechead') ? `# ${el.textContent}` : el.matches('[data-focusable]') ? [text(el, '.main'), text(el, '.sub'), text(el, '.tag')] : `note ${el.id}`);
const cursorMain = () => text(FocusMgr.cur ?? undefined, '.main');

/**
 * The three sources cover the forms of a row's second line. NAS fills every optional part, GUEST
 * has an empty root and user and so reads "attic / media · guest", and LOCAL is of kind local,
 * which gets no row among the network shares.
 */
const NAS: Server = { id: 'sv1', name: 'Living room NAS', host: '192.168.1.20', share: 'Music', root: 'Albums', user: 'anna', smb1: true };
const GUEST: Server = { id: 'sv2', name: 'Attic', host: 'attic', share: 'media', root: '', user: '' };
const LOCAL: Server = { id: 'local-1', name: 'USB / SD card (X)', kind: 'local', host: '/storage/X' };

/** Stores shares in the mock and reads the sources back, as the page does. */
async function seedShares(...shares: Server[]): Promise<void> {
  // One save at a time, with run(30) between them, so that a share is stored before the next one
  // is sent.
  for (const s of shares) { void VT.saveServer(s); await run(30); }
  // S.servers changes when the list call answers, so the run(30) below has to come before any
  // rendering that should show the shares.
  void VT.listServers().then((all) => { S.servers = all; });
  await run(30);
}

/** Opens Settings with the cursor on a row, as a person reaches it. */
function showWithCursorOn(main: string): HTMLElement {
  // The list must be drawn first, because rowOf searches the rows on the screen. The returned
  // element belongs to this drawing; after a click that rebuilds the list, look the row up again.
  renderSettings();
  const r = rowOf(main);
  FocusMgr.set(r);
  return r;
}

// The screen is opened first, which fakes the clock, clears localStorage and builds a new VT, so a
// VT method replaced in one test is gone in the next. S belongs to its module and outlives a test,
// so the fields below are put back by hand.
beforeEach(() => {
  openSettingsScreen();
  Object.assign(S, { page: 'settings', servers: [], queue: [], qIndex: -1, lastError: '', lastErrorAt: 0, lastPath: {} });
  S.settings.normalize = 0;
  S.settings.resume = true;
  S.sleep = { until: 0, min: 0 };
  S.storage = { granted: true, allFiles: false, canAskAllFiles: true };
  S.net = { stalls: 0, bufferedMs: 0, kbps: 0, reads: 0 };
});
// The order matters: clearAllTimers acts on the fake clock, so pending page timers have to be
// dropped before the real clock returns.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the Settings list', () => {
  it('shows the four sections, their rows, the keys note and the About line', () => {
    // LOCAL is in the sources but must not appear in the expected list, which proves that the
    // first section filters by kind.
    S.servers = [NAS, GUEST, LOCAL];
    renderSettings();
    // Headings, rows and notes are compared in one piece, so a moved, added or lost entry fails
    // here. The last entry is "note " with nothing after it because the About line has no id. The
    // resume row has neither second line nor tag, as its state is shown by a switch.
    expect(layout()).toEqual([
      '# Network shares',
      ['Living room NAS', '192.168.1.20 / Music · start: Albums · anna · SMB1', 'EDIT'],
      ['Attic', 'attic / media · guest', 'EDIT'],
      ['Add network share', 'host, share, user, password', null],
      '# Playback',
      ['Resume last track on start', null, null],
      ['Volume normalization', 'every track at the level the file was mastered at', 'OFF'],
      ['Text size', 'sized for a TV box or a monitor', 'NORMAL'],
      ['Now Playing after', 'the playing track on the whole screen after this long without a key', '1 MIN'],
      ['Sleep timer', 'off — pick 15 to 90 minutes', 'OFF'],
      '# USB and device storage',
      ['Audio files access', 'granted', 'OK'],
      ['All files access', 'not granted — a USB stick may stay invisible', 'OFF'],
      ['Refresh sources', 'look for a newly plugged-in USB stick', null],
      '# Maintenance',
      ['Clear metadata cache', 'tags and durations are re-read from the share', null],
      ['Clear saved names', 'forget song and artist names found online', null],
      ['Playback health', 'nothing played yet', null],
      ['Last error', 'none since start', null],
      'note keysNote',
      'note ',
    ]);
    expect(document.getElementById('keysNote')!.textContent).toBe('Remote: OK opens or plays · hold OK = options for the highlighted row or button (the same as MENU) · OK on the track that is playing = pause, OK again = continue · LEFT / RIGHT on the time bar = 15 s · Back = one step back.');
    // The version comes from package.json, so raising it there needs no change in this test.
    expect(list().lastElementChild!.textContent).toBe(`VantiroTV ${version} · Taldrin · local network music player for Google TV. MP3, FLAC, M4A, OGG, OPUS, WAV, from a network share or from USB / device storage. Folders, playlists and a sleep timer — no artist/album database, no equalizer.`);
  });

  it('without network shares holds only "Add network share" in its first section', () => {
    // A local source is present, so the list of sources is not empty; the section must still hold
    // nothing but the row for adding a share.
    S.servers = [LOCAL];
    renderSettings();
    expect(layout().slice(0, 3)).toEqual(['# Network shares', ['Add network share', 'host, share, user, password', null], '# Playback']);
  });

  it('leaves out "All files access" when the system cannot be asked, and says what is missing', () => {
    S.storage = { granted: false, allFiles: false, canAskAllFiles: false };
    renderSettings();
    // Cuts from the storage heading up to, but not including, the next heading, so changes in
    // other sections do not touch this test.
    const storage = layout().slice(layout().indexOf('# USB and device storage'), layout().indexOf('# Maintenance'));
    expect(storage).toEqual([
      '# USB and device storage',
      ['Audio files access', 'not granted — local music will not show up', 'OFF'],
      ['Refresh sources', 'look for a newly plugged-in USB stick', null],
    ]);
  });

  it('steps "Now Playing after" through 5 min, Off, 30 s and 1 min, keeps the choice and says it', () => {
    // With the setting absent the row counts as 1 min, so the first press moves on to 5 min, and
    // four presses go once round the circle back to 1 min.
    delete S.settings.nowAfterMs;
    const seen: [string | null, string][] = [];
    for (let i = 0; i < 4; i++) {
      // The list is drawn again in each turn and the row found anew; the tag is then read through
      // rowOf, not from the clicked element, which may have been replaced.
      showWithCursorOn('Now Playing after').click();
      seen.push([text(rowOf('Now Playing after'), '.tag'), toastText()]);
    }
    expect(seen).toEqual([
      ['5 MIN', 'Now Playing after: 5 min'], ['OFF', 'Now Playing after: Off'], ['30 S', 'Now Playing after: 30 s'], ['1 MIN', 'Now Playing after: 1 min'],
    ]);
    // The choice is stored in milliseconds: the fourth press ends on 1 min, which is 60 000.
    expect(JSON.parse(localStorage.getItem(LS)!).settings.nowAfterMs).toBe(60_000);
  });

  it('reads a stored "Now Playing after" that is not one of the choices as 1 min', () => {
    S.settings.nowAfterMs = 12_345;
    renderSettings();
    expect(text(rowOf('Now Playing after'), '.tag')).toBe('1 MIN');
  });

  it('shows a running sleep timer with the time left', () => {
    // 89 seconds are about 1.48 minutes and the row says 2, so the time left is rounded up, not to
    // the nearest minute. The fake clock stands still between this line and the drawing, which
    // keeps the result exact. The chosen length of 15 does not appear.
    S.sleep = { until: Date.now() + 89_000, min: 15 };
    renderSettings();
    expect([text(rowOf('Sleep timer'), '.sub'), text(rowOf('Sleep timer'), '.tag')]).toEqual(['pauses in 2 min', 'ON']);
  });

  it('shows share names and error texts as typed, never as markup', () => {
    S.servers = [{ ...GUEST, name: '<i>NAS</i> & co' }];
    S.lastError = '<img src=x onerror=alert(1)>';
    renderSettings();
    expect(text(focusables()[0], '.main')).toBe('<i>NAS</i> & co');
    expect(text(rowOf('Last error'), '.sub')).toBe('<img src=x onerror=alert(1)>');
    // Had either text been parsed as HTML, an i or img element would now be in the list. The text
    // checks above and this one together show that the characters arrived unchanged and as text.
    expect(list().querySelector('i, img')).toBeNull();
  });

  it.each([
    ['settings', ''],
    ['library', 'Music'],
  ] as const)('while %s is shown the heading subtitle reads "%s"', (page, want) => {
    S.page = page;
    // Stands for a subtitle another page has set. Drawing Settings clears it while Settings is the
    // shown page, and must leave it alone while the library is shown.
    document.getElementById('hSub')!.textContent = 'Music';
    renderSettings();
    expect(document.getElementById('hSub')!.textContent).toBe(want);
  });
});

describe('the cursor over rebuilds', () => {
  it('stays on the row at the same position', async () => {
    showWithCursorOn('Refresh sources');
    renderSettings();
    await run(0);
    expect(cursorMain()).toBe('Refresh sources');
    // A removed row keeps its text, so the name alone would also match the old element. Being
    // connected shows that the cursor moved to the row of the new list.
    expect(FocusMgr.cur!.isConnected).toBe(true);
  });

  it('is not pulled into the list when it stands elsewhere', async () => {
    renderSettings();
    // An element outside the list. The rebuild must keep a position only if the cursor stood on
    // one of its own rows, otherwise redrawing would steal the cursor.
    const rail = document.getElementById('tSet') as HTMLElement;
    FocusMgr.set(rail);
    renderSettings();
    await run(0);
    expect(FocusMgr.cur).toBe(rail);
  });

  it('two rebuilds before the placement: the first position goes to the newest list', async () => {
    showWithCursorOn('Clear saved names');
    // Taken while the cursor row is still in the list; after the first rebuild the search would
    // give -1.
    const at = focusables().indexOf(FocusMgr.cur!);
    renderSettings();
    renderSettings(); // the cursor now stands on a removed row, so this one keeps nothing
    // The elements of the second rebuild are captured before the placement runs, so the check
    // below compares identity: right position, and in the newest list rather than the one in
    // between.
    const newest = focusables();
    await run(0);
    expect(FocusMgr.cur).toBe(newest[at]);
  });

  it('lands on the last row when the list became shorter', async () => {
    // With two shares the list has 15 rows and "Last error" is at index 14. Without them 13
    // remain, so the kept index lies past the end and has to be limited to 12, which is "Last
    // error" again.
    S.servers = [NAS, GUEST];
    showWithCursorOn('Last error');
    S.servers = [];
    renderSettings();
    await run(0);
    expect(FocusMgr.cur).toBe(focusables().at(-1));
    expect(cursorMain()).toBe('Last error');
  });
});

describe('playback rows', () => {
  it('the resume switch stores its state and saves without rebuilding the list', () => {
    renderSettings();
    const sw = document.getElementById('setResume') as HTMLElement;
    expect(sw.classList.contains('on')).toBe(true);
    sw.click();
    expect(S.settings.resume).toBe(false);
    expect(JSON.parse(localStorage.getItem(LS)!).settings.resume).toBe(false);
    // The same element is still in the document, which rules out a rebuild. The switch therefore
    // has to change its own class, as the next line checks.
    expect(document.getElementById('setResume')).toBe(sw);
    expect(sw.classList.contains('on')).toBe(false);
  });

  it('normalization steps OFF → NORMAL → STRONG → OFF, tells the player, and keeps the cursor on the row', async () => {
    const sent: number[] = [];
    // Replaces the player call by one that notes the mode, so the numbers sent can be compared
    // with the labels shown: 1 for NORMAL, 2 for STRONG, 0 for OFF.
    VT.setNormalize = (m) => { sent.push(m); return Promise.resolve({}); };
    showWithCursorOn('Volume normalization');
    const seen: [string | null, string][] = [];
    for (let i = 0; i < 3; i++) {
      // Presses whatever the cursor is on, not a row looked up by name. If a rebuild lost the
      // cursor, the next turn would press the wrong row and fail.
      (FocusMgr.cur as HTMLElement).click();
      await run(0);
      seen.push([text(FocusMgr.cur!, '.tag'), toastText()]);
      expect(cursorMain()).toBe('Volume normalization');
    }
    expect(seen).toEqual([
      ['NORMAL', 'Volume normalization: normal'],
      ['STRONG', 'Volume normalization: strong'],
      ['OFF', 'Volume normalization: off'],
    ]);
    expect(sent).toEqual([1, 2, 0]);
    expect(JSON.parse(localStorage.getItem(LS)!).settings.normalize).toBe(0);
  });

  it('a player that refuses the mode changes nothing on the screen', async () => {
    const unhandled = vi.fn();
    // A rejection nobody handles reaches the process, not the page, so it takes a listener here to
    // notice one. It is removed before the checks, so a failing check cannot leave it attached for
    // later tests.
    process.on('unhandledRejection', unhandled);
    VT.setNormalize = () => Promise.reject(new Error('no DSP'));
    showWithCursorOn('Volume normalization').click();
    await run(10);
    process.off('unhandledRejection', unhandled);
    // The choice does not depend on the player's answer: one press from OFF shows NORMAL and its
    // toast although the call was rejected.
    expect([text(rowOf('Volume normalization'), '.tag'), toastText()]).toEqual(['NORMAL', 'Volume normalization: normal']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('the now-suffix follows the reported gain while normalization is on', () => {
    S.settings.normalize = 1;
    // The spread keeps the other readings and adds normalizeDb, which the common setup leaves out.
    // The value appears with its sign and one decimal after the description.
    S.net = { ...S.net, normalizeDb: -3.4 };
    renderSettings();
    expect(text(rowOf('Volume normalization'), '.sub')).toBe('evens quiet and loud tracks out (up to 8 dB)   ·   now -3.4 dB');
  });
});

describe('a network share\'s menu', () => {
  // Runs after the outer setup, so it fills the fresh mock. Both shares start with SMB1 off, which
  // is why the menus below offer to turn it on.
  beforeEach(async () => {
    await seedShares({ ...GUEST, smb1: false }, { ...NAS, smb1: false });
  });

  it('is titled with the share and offers its four actions', async () => {
    showWithCursorOn('Attic').click();
    await run(20);
    expect([dlgTitle(), dlgSub()]).toEqual(['Attic', 'network share']);
    expect(bodyLabels()).toEqual(['Edit settings', 'Turn ON SMB1 (old NAS)', 'Test connection', 'Delete this share']);
  });

  it('switches SMB1, re-reads the sources and keeps the cursor on the share\'s row', async () => {
    showWithCursorOn('Living room NAS').click();
    await run(20);
    await choose('Turn ON SMB1 (old NAS)');
    await run(100);
    // S.servers was filled before the switch, so a true value here shows that the changed share
    // found its way back into the page's state and not just into the store.
    expect(S.servers.find((s) => s.id === 'sv1')?.smb1).toBe(true);
    expect(text(rowOf('Living room NAS'), '.sub')).toMatch(/ · SMB1$/);
    expect(toastText()).toBe('SMB1: on');
    expect(cursorMain()).toBe('Living room NAS');
    expect(FocusMgr.cur!.isConnected).toBe(true);
  });

  it('a failing SMB1 switch says "Action failed: " with the message', async () => {
    // Replaced after the shares were seeded, since seeding needs the working saveServer.
    VT.saveServer = () => Promise.reject(new Error('store locked'));
    showWithCursorOn('Attic').click();
    await run(20);
    await choose('Turn ON SMB1 (old NAS)');
    await run(20);
    expect(toastText()).toBe('Action failed: store locked');
  });

  it('deletes after "Delete "{name}"?" without subtitle and ends on the first Settings row', async () => {
    // Both shares have a remembered folder. Deleting one must drop its own entry and keep the
    // other, so that no folder is remembered for a share that is gone.
    S.lastPath = { sv1: 'Albums/2020', sv2: 'x' };
    showWithCursorOn('Living room NAS').click();
    await run(20);
    await choose('Delete this share');
    expect([dlgTitle(), dlgSub(), footer()]).toEqual(['Delete "Living room NAS"?', '', ['Cancel', 'Yes']]);
    await pressFooter('Yes');
    await run(100);
    expect(dlgOpen()).toBe(false);
    expect(S.servers.map((s) => s.id)).not.toContain('sv1');
    expect(S.lastPath).toEqual({ sv2: 'x' });
    expect(layout().slice(0, 3)).toEqual(['# Network shares', ['Attic', 'attic / media · guest', 'EDIT'], ['Add network share', 'host, share, user, password', null]]);
    expect(toastText()).toBe('Deleted');
    // The deleted share was the first row, and so is the cursor's new place: the row of the share
    // that moved up.
    expect(FocusMgr.cur).toBe(focusables()[0]);
  });

  it('a failing deletion says why and leaves the question open', async () => {
    VT.deleteServer = () => Promise.reject(new Error('busy'));
    showWithCursorOn('Attic').click();
    await run(20);
    await choose('Delete this share');
    await pressFooter('Yes');
    // The failure is told in the toast while the question stays, so the person can press Yes again
    // or cancel.
    expect([dlgOpen(), dlgTitle(), toastText()]).toEqual([true, 'Delete "Attic"?', 'Action failed: busy']);
  });
});

describe('maintenance rows', () => {
  it('"Clear metadata cache" says so only once the native layer has answered', async () => {
    // Holds the mock's answer back until the test gives it. After 50 ms without an answer there
    // must be no toast, which shows that the message waits for the native layer and not for a
    // delay.
    let answer!: () => void;
    VT.clearCache = () => new Promise((r) => { answer = () => r({}); });
    showWithCursorOn('Clear metadata cache').click();
    await run(50);
    expect(toastText()).toBe('');
    answer();
    await run(0);
    expect(toastText()).toBe('Cache cleared');
  });

  it('"Clear metadata cache" shows nothing when it fails', async () => {
    VT.clearCache = () => Promise.reject(new Error('io'));
    showWithCursorOn('Clear metadata cache').click();
    await run(20);
    expect(toastText()).toBe('');
    // The busy mark has to go out on failure too, or the page would look occupied for good.
    expect(document.getElementById('busy')!.classList.contains('on')).toBe(false);
  });

  it('"Clear saved names" forgets the cached names and the LRCLIB memo', async () => {
    const tr = { sid: 'local', path: 'Paper Moons/Crease.flac', name: 'Crease.flac', title: 'Crease', artist: 'Tessel', album: '', durationMs: 0 };
    // The key is the track's sid and path joined by "|", the same two values that tr carries.
    nameCacheSet('local|Paper Moons/Crease.flac', { title: 'Crease', artist: 'Tessel', album: '' });
    const http = vi.spyOn(VT, 'http');
    void lrclibBest(tr);
    await run(200);
    // The number of requests the first lookup needed. The second lookup must leave it as it is,
    // and after the clearing it must rise, which also proves that this lookup does go out over
    // http.
    const asked = http.mock.calls.length;
    void lrclibBest(tr);
    await run(200);
    expect(http.mock.calls.length).toBe(asked); // memo answers

    showWithCursorOn('Clear saved names').click();
    expect(toastText()).toBe('Saved names cleared');
    expect(nameCacheGet('local|Paper Moons/Crease.flac')).toBeNull();
    void lrclibBest(tr);
    await run(200);
    expect(http.mock.calls.length).toBeGreaterThan(asked);
  });

  it('the health dialog shows the line and the explanation, with one "Close"', async () => {
    // The queue must hold a track: with the empty queue of the common setup the row reads "nothing
    // played yet" and shows no figures.
    S.queue = [{ sid: 's', path: 'a.mp3', name: 'a.mp3', title: '', artist: '', album: '', durationMs: 0 }];
    // 24000 ms become "24 s", and 1420 becomes "1.4 MB/s", so kbps counts kilobytes per second
    // here, not kilobits.
    S.net = { stalls: 1, bufferedMs: 24000, kbps: 1420, reads: 118 };
    showWithCursorOn('Playback health').click();
    await run(20);
    expect([dlgTitle(), dlgSub(), footer()]).toEqual(['Playback health', 'buffer 24 s  ·  rebuffers 1  ·  1.4 MB/s over 118 reads', ['Close']]);
    expect(document.querySelector('#dlgB .note')!.textContent).toBe(
      'Buffer: how much of the track is already downloaded and waiting.\n'
      + 'Rebuffers: how often playback ran dry since this queue started. Zero is what you want.\n'
      + 'Speed: what the share actually delivers while reading this track, and how many reads that took.\n\n'
      + 'If rebuffers keep climbing, the share or the Wi-Fi is the bottleneck, not the file.');
  });

  it('a long last error is cut at 70 characters in the row and shown whole, with its time, in the dialog', async () => {
    const long = 'Queue: ' + 'the share at 192.168.1.20 did not answer while reading Harbour Lights/03 - Lanterns.flac';
    S.lastError = long;
    // Months count from zero, so this is 1 March 2025, 21:07:05 local time. The expected subtitle
    // is formatted by the same toLocaleTimeString call, which keeps the test independent of
    // language and time zone.
    S.lastErrorAt = new Date(2025, 2, 1, 21, 7, 5).getTime();
    showWithCursorOn('Last error');
    // A plain cut: the row shows exactly the first 70 characters and adds no ellipsis.
    expect(text(rowOf('Last error'), '.sub')).toBe(long.slice(0, 70));
    rowOf('Last error').click();
    await run(20);
    expect([dlgTitle(), dlgSub(), footer()]).toEqual(['Last error', new Date(S.lastErrorAt).toLocaleTimeString(), ['Close']]);
    expect(document.querySelector('#dlgB .note')!.textContent).toBe(long);
  });

  it('with no error recorded the dialog says so and has no subtitle', async () => {
    showWithCursorOn('Last error').click();
    await run(20);
    expect([dlgSub(), document.querySelector('#dlgB .note')!.textContent]).toEqual(['', 'No error recorded since the app started.']);
    // An empty subtitle is also hidden, so it leaves no blank line under the title.
    expect(document.getElementById('dlgS')!.hidden).toBe(true);
  });
});
