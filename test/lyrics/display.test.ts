/*
 * Drives the lyrics display on a loaded screen and reads the results from the DOM and from the
 * shared state S. showLyrics records the text in S.lyr and fills the box with lines, syncLyrics
 * turns S.posMs into a marked line, and the mocked scrollControl shows whether the box followed.
 * The dialog borrows that same box from its holder and gives it back on closing. Time is faked, so
 * the hold after a manual scroll and the dialog's delays can be tested to the millisecond. S and
 * the mocks outlive a single test, which is why the setup resets them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { S } from '../../src/page/core/state';
import { FocusMgr, scrollControl } from '../../src/page/input/focus';
import { parseLRC } from '../../src/page/lyrics/lrc';
import { lyrInfoLine, lyrLine, lyrToCurrent, openLyricsDialog, showLyrics, syncLyrics, toggleLyrAuto } from '../../src/page/lyrics/display';
import { gate, installVT, playQueue, track, type FakeVT } from './fake';

// Vitest hoists these mocks above the imports, so the display module already receives the
// replacements when it loads. For the same reason the focus factory imports its fake inside the
// function instead of using a top-level import.
vi.mock('../../src/page/queue/play', () => ({ togglePlay: vi.fn() }));
vi.mock('../../src/page/input/focus', async () => (await import('../fakes/focus')).focusModule);

/**
 * Two entries share 5 s and the one at 9 s has no words, so the indexes run 0 to 4 and cover both
 * the tie and the blank line.
 */
const SYNCED = '[00:01.00]one\n[00:05.00]two\n[00:05.00]two again\n[00:09.00]\n[00:12.00]four';
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const box = () => byId('lyrBox');
const lines = () => [...box().querySelectorAll<HTMLElement>('.ln')];
/**
 * Gives -1 when no line is marked, which the tests use as the expected value for "nothing sung
 * yet".
 */
const marked = () => lines().findIndex((l) => l.classList.contains('cur'));
const showSynced = (txt = SYNCED, src = '.lrc file') => showLyrics(txt, src, parseLRC(txt));
/**
 * No player runs here: the position is set by hand and one sync is made, so a mark changes only
 * when a test asks for it.
 */
const at = (ms: number) => {
  S.posMs = ms;
  syncLyrics();
};

let vt: FakeVT;
// The fake clock comes first, so timers started while the screen loads or a test runs fall under
// it. playQueue also restores default settings, empties S.lyr, and zeroes the position and the
// manual-scroll time. The two mocks are cleared because their call counts would otherwise carry
// over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  loadScreen();
  localStorage.clear();
  vt = installVT();
  playQueue(track('Music/The Lanterns - Night Roads/03 - Paper Moon.mp3', { title: 'Paper Moon', artist: 'The Lanterns' }));
  vi.mocked(scrollControl).mockClear();
  vi.mocked(FocusMgr.set).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('showLyrics fills the one box', () => {
  it('no text: the single "not found" line, without index', () => {
    showLyrics('', '', null);
    expect(lines().map((l) => [l.textContent, l.dataset.i])).toEqual([['No lyrics found for this track.', undefined]]);
    expect(S.lyr).toEqual({ text: '', synced: null, src: '' });
  });

  it('synced: one line per entry with its index; an empty entry is a space', () => {
    showSynced();
    expect(lines().map((l) => [l.textContent, l.dataset.i])).toEqual([
      ['one', '0'], ['two', '1'], ['two again', '2'], [' ', '3'], ['four', '4'],
    ]);
    expect(S.lyr.src).toBe('.lrc file');
  });

  it('plain: one line per text line (CRLF too), empty lines a space, no index', () => {
    // The text splits into three lines at the two CRLF pairs, and no carriage return may remain in
    // the line text.
    showLyrics('a\r\n\r\nb <i>&amp;</i>', 'LRCLIB', null);
    expect(lines().map((l) => [l.textContent, l.dataset.i])).toEqual([['a', undefined], [' ', undefined], ['b <i>&amp;</i>', undefined]]);
    expect(box().querySelector('i')).toBeNull(); // outside text is never markup
  });

  it('refilling drops the mark until the next sync', () => {
    showSynced();
    at(6000);
    showSynced();
    expect(marked()).toBe(-1);
    // The position is still 6000 ms, so the sung line is index 2 as it was before the refill. It
    // must be marked again all the same: a remembered index that survived the refill would make
    // this sync look like "line unchanged".
    syncLyrics();
    expect(marked()).toBe(2);
  });
});

describe('syncLyrics marks the sung line', () => {
  // A line counts from its own time, inclusive, until the next one starts: 999 ms is before the
  // first line and 1000 ms is on it. The blank entry at 9 s takes the mark too, and the last line
  // keeps it however late the position is.
  it.each([
    [0, -1], // before the first line
    [999, -1],
    [1000, 0],
    [4999, 0],
    [5000, 2], // equal times: the last of them
    [9500, 3],
    [600000, 4],
  ])('at %i ms the line %i', (ms, i) => {
    showSynced();
    at(ms);
    expect(marked()).toBe(i);
  });

  it('centres the newly marked line, and does nothing while the line stays', () => {
    showSynced();
    at(1000);
    expect(scrollControl).toHaveBeenCalledWith(lines()[0], 'center');
    at(1500);
    at(2000);
    expect(scrollControl).toHaveBeenCalledTimes(1);
  });

  it('plain lyrics are never marked and never scroll', () => {
    showLyrics('plain\ntext', 'LRCLIB', null);
    at(5000);
    expect(marked()).toBe(-1);
    expect(scrollControl).not.toHaveBeenCalled();
  });

  // The fake clock stands still between setup and sync, so the ages are exactly 7999 and 8000 ms
  // and pin the limit: at 8000 the hold is already over.
  it.each([
    ['a manual scroll 7.999 s ago holds following back', () => (S.lyrManual = Date.now() - 7999), false],
    ['a manual scroll 8 s ago no longer does', () => (S.lyrManual = Date.now() - 8000), true],
    ['Auto-scroll off holds it back for good', () => (S.settings.lyrAuto = false), false],
  ])('%s; the mark moves either way', (_w, setup, follows) => {
    showSynced();
    setup();
    at(9000);
    expect(marked()).toBe(3);
    expect(vi.mocked(scrollControl).mock.calls.length > 0).toBe(follows);
  });
});

describe('lyrLine', () => {
  it('is at least 18, and 22 without a line to measure', () => {
    showSynced();
    expect(lyrLine()).toBeGreaterThanOrEqual(18);
    // Emptying the box and then removing it are separate cases: the fallback of 22 must hold both
    // with no line in the box and with no box at all.
    box().replaceChildren();
    expect(lyrLine()).toBe(22);
    box().remove();
    expect(lyrLine()).toBe(22);
  });
});

describe('lyrInfoLine', () => {
  // Unknown parts are left out together with their separator. 205000 ms is 205 s, shown as 3:25.
  // The share column acts only as a switch for whether a server with the track's id s1 exists;
  // without one the path stands alone after its slash. Each row sets S.servers itself, because
  // playQueue does not reset it.
  it.each([
    ['everything known', { album: 'Night Roads', year: '1999', durationMs: 205000 }, 'Mock Share : ', 'Night Roads   ·   1999   ·   3:25   ·   Mock Share : /a/b.mp3'],
    ['an unknown source', { album: 'Night Roads' }, null, 'Night Roads   ·   /a/b.mp3'],
    ['only the place', {}, 'Mock Share : ', 'Mock Share : /a/b.mp3'],
  ])('%s', (_w, more, share, out) => {
    S.servers = share ? [{ id: 's1', name: 'Mock Share' }] : [];
    expect(lyrInfoLine(track('a/b.mp3', more))).toBe(out);
  });

  it('is empty without a track', () => {
    expect(lyrInfoLine(undefined)).toBe('');
  });
});

describe('the lyrics dialog', () => {
  const buttons = () => [...byId('dlgF').querySelectorAll('button')];
  // Matches the start of the label, so "Auto-scroll" finds the button whether it reads ON or OFF.
  // A label without a match clicks nothing.
  const press = (label: string) => buttons().find((b) => b.textContent?.startsWith(label))?.click();

  it('opens with the title, the subtitle with song, artist and source, the info line, the box and five buttons', () => {
    showSynced();
    openLyricsDialog();
    expect(byId('dlgT').textContent).toBe('Lyrics');
    expect(byId('dlgS').textContent).toBe('Paper Moon · The Lanterns   —   .lrc file');
    expect([...byId('dlgB').children].map((c) => c.id)).toEqual(['lyrInfo', 'lyrBox']);
    expect(buttons().map((b) => b.textContent)).toEqual(['▲ Page up', '◎ Current line', '▼ Page down', 'Auto-scroll: ON', 'Close']);
    expect(buttons()[3].id).toBe('lyrAutoBtn');
  });

  it('without a track reads "nothing playing", has an empty info line and keeps what the box held', () => {
    showLyrics('kept words', 'LRCLIB', null);
    // Emptying the queue also resets S.lyr but leaves the DOM alone, so the box still holds the
    // words filled in before. With no track there is no path to read tags for, hence the empty
    // meta log.
    playQueue();
    openLyricsDialog();
    expect(byId('dlgS').textContent).toBe('nothing playing');
    expect(byId('lyrInfo').textContent).toBe('');
    expect(lines().map((l) => l.textContent)).toEqual(['kept words']);
    expect(vt.calls.meta).toEqual([]);
  });

  it('puts the cursor on the box after 40 ms and marks the sung line after 80 ms, following afresh', () => {
    showSynced();
    // Set without a sync, so no line is marked before the dialog opens and the mark seen later
    // must come from the dialog's own delayed sync. The fresh manual-scroll time would block
    // centring if opening did not clear it.
    S.posMs = 9000;
    S.lyrManual = Date.now();
    openLyricsDialog();
    expect(S.lyrManual).toBe(0);
    vi.advanceTimersByTime(40);
    expect(FocusMgr.set).toHaveBeenLastCalledWith(box());
    expect(marked()).toBe(-1);
    vi.advanceTimersByTime(40);
    expect(marked()).toBe(3);
    expect(scrollControl).toHaveBeenCalledWith(lines()[3], 'center');
  });

  it('closed before its delays: the box is back home and the cursor is not put on it', async () => {
    showSynced();
    S.posMs = 1000;
    openLyricsDialog();
    press('Close');
    // Passes both the 40 ms and the 80 ms delay and lets pending promises settle, so a late focus
    // call would have happened by the time it is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(box().parentElement?.id).toBe('lyrHolder');
    expect(FocusMgr.set).not.toHaveBeenCalledWith(box());
    expect(marked()).toBe(0); // the mark stays current in the holder
  });

  it('all buttons but Close keep it open', async () => {
    showLyrics('plain', 'LRCLIB', null);
    openLyricsDialog();
    for (const label of ['▲ Page up', '◎ Current line', '▼ Page down', 'Auto-scroll']) {
      press(label);
      // Lets promise callbacks run after the click, so a close that follows asynchronously would
      // show before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(byId('ov').classList.contains('on')).toBe(true);
    }
    press('Close');
    await vi.advanceTimersByTimeAsync(0);
    expect(byId('ov').classList.contains('on')).toBe(false);
  });

  it('lyrics found while it is open replace the lines in place and add the source to the subtitle', () => {
    showLyrics('', 'searching…', null);
    openLyricsDialog();
    expect(byId('dlgS').textContent).toBe('Paper Moon · The Lanterns   —   searching…');
    showLyrics('new\nwords', 'LRCLIB', null);
    expect(byId('dlgS').textContent).toBe('Paper Moon · The Lanterns   —   LRCLIB');
    expect(byId('dlgB').contains(box())).toBe(true);
    expect(lines().map((l) => l.textContent)).toEqual(['new', 'words']);
  });

  it('a tag read answered after opening fills the track and renews the info line', async () => {
    const t = S.queue[0];
    t.album = 'Own Album';
    // A length of 0 counts as unknown, so the info line omits it at first and the tag may fill it
    // in. The album is already set and must survive the different one in the tag.
    t.durationMs = 0;
    S.servers = [{ id: 's1', name: 'Share' }];
    const g = gate<{ album: string; year: string; durationMs: number }>();
    vt.tags = { [t.path]: g.promise };
    openLyricsDialog();
    expect(byId('lyrInfo').textContent).toBe(`Own Album   ·   Share : /${t.path}`);
    g.open({ album: 'Tag Album', year: '2001', durationMs: 205000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t).toMatchObject({ album: 'Own Album', year: '2001', durationMs: 205000 });
    expect(byId('lyrInfo').textContent).toBe(`Own Album   ·   2001   ·   3:25   ·   Share : /${t.path}`);
  });

  it('a failing tag read changes nothing', async () => {
    // An Error in the table makes the fake's meta call reject; the opened dialog has to absorb
    // that and keep its info line.
    vt.tags = { [S.queue[0].path]: new Error('gone') };
    openLyricsDialog();
    const before = byId('lyrInfo').textContent;
    await vi.advanceTimersByTimeAsync(0);
    expect(byId('lyrInfo').textContent).toBe(before);
  });
});

describe('Auto-scroll and the current line', () => {
  it('toggling flips the setting, saves it, relabels the button and says so', () => {
    showSynced();
    openLyricsDialog();
    toggleLyrAuto();
    expect(S.settings.lyrAuto).toBe(false);
    // Read back from storage rather than from S, so a toggle that changed only the memory would
    // fail here.
    expect(JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').settings.lyrAuto).toBe(false);
    expect(byId('lyrAutoBtn').textContent).toBe('Auto-scroll: OFF');
    expect(byId('toast').textContent).toBe('Lyrics auto-scroll: off');
    toggleLyrAuto();
    expect(byId('lyrAutoBtn').textContent).toBe('Auto-scroll: ON');
    expect(byId('toast').textContent).toBe('Lyrics auto-scroll: on');
  });

  it('turning it on clears the manual hold but does not move the box until the line changes', () => {
    showSynced();
    at(1000);
    S.settings.lyrAuto = false;
    S.lyrManual = Date.now();
    vi.mocked(scrollControl).mockClear();
    toggleLyrAuto();
    expect(S.lyrManual).toBe(0);
    expect(scrollControl).not.toHaveBeenCalled();
    at(5000);
    expect(scrollControl).toHaveBeenCalledWith(lines()[2], 'center');
  });

  it('"◎ Current line" centres the marked line even with Auto-scroll off and the line unchanged', () => {
    showSynced();
    S.settings.lyrAuto = false;
    at(1000);
    S.lyrManual = Date.now();
    lyrToCurrent();
    expect(S.lyrManual).toBe(0);
    expect(scrollControl).toHaveBeenCalledWith(lines()[0], 'center');
  });

  // Both rows end with no marked line: plain text has no times, and at 0 ms the first entry at 1 s
  // has not begun. The box starts scrolled to 40 so that a top of 0 proves a move.
  it.each([
    ['plain lyrics', () => showLyrics('plain\ntext', 'LRCLIB', null)],
    ['synced lyrics before their first line', () => showSynced()],
  ])('"◎ Current line" on %s goes to the top and says the text is not time-synced', (_w, fill) => {
    fill();
    S.posMs = 0;
    box().scrollTop = 40;
    lyrToCurrent();
    expect(box().scrollTop).toBe(0);
    expect(byId('toast').textContent).toBe('This text is not time-synced');
  });
});
