/*
 * Checks how the Queue page draws S.queue and where the cursor lands when the list is drawn again.
 * A test puts tracks and a current index into S, calls renderQueue, and reads the rows, the
 * heading or FocusMgr.cur from the document. The heading and cursor tests first make the Queue
 * page the shown one, because off that page renderQueue must leave both alone. The last group runs
 * a chain of state changes with a redraw after each and compares the result with a first draw of
 * the same state on a newly loaded screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Track } from '../../src/vt-native/records';
import { loadScreen } from '../dom';
import { iconId } from '../../src/page/shell/dom';
import { S } from '../../src/page/core/state';
import { FocusMgr } from '../../src/page/input/focus';
import { renderQueue } from '../../src/page/queue/page';
import { focusQueueRow } from '../../src/page/queue/qfocus';
import { track } from './fake-vt';
import { drain, freshPage, playerCalls, settle } from './setup';

afterEach(drain);

/**
 * Looked up at each call because freshDraw loads the screen again, after which a list element kept
 * from before could be the wrong one.
 */
const list = () => document.getElementById('qList')!;
const mains = () => Array.from(list().querySelectorAll<HTMLElement>('.rmain'));
/**
 * Gives -1 when the cursor is not on a queue row, for example on a rail button.
 */
const cursorRow = () => mains().indexOf(FocusMgr.cur!);
/**
 * Returns the position labels of the marked rows, which count from 1, so index 1 reads as '2'. A
 * list rather than one value also reveals a second row left marked.
 */
const nowRows = () => Array.from(list().querySelectorAll('.row.now')).map((r) => r.querySelector('.tag')?.textContent);

function queueOf(n: number, current: number): void {
  // Lengths are multiples of 61 seconds, so the rows show 1:01, 2:02 and so on, and no two are
  // alike.
  S.queue = Array.from({ length: n }, (_, i) => ({ ...track(`T${i + 1}`), title: `Song ${i + 1}`, artist: `Artist ${i + 1}`, durationMs: 61000 * (i + 1) }));
  S.qIndex = current;
}

function onQueuePage(): void {
  S.page = 'queue';
  // The page is named in S.page and also marked by a class on its section; both are set so that
  // they agree.
  document.querySelectorAll('section.page').forEach((p) => p.classList.toggle('on', p.id === 'p-queue'));
}

describe('the rows', () => {
  it('show title, artist, length and position, with the playing mark on the current entry only', () => {
    freshPage();
    queueOf(3, 1);
    // A track without artist and length: its row has no second line at all (null below), while the
    // length field exists but is empty.
    S.queue[2] = { ...track('Untitled song'), durationMs: 0 };
    renderQueue();
    const rows = Array.from(list().querySelectorAll('.row'));
    expect(rows.map((r) => [r.querySelector('.main')?.textContent, r.querySelector('.sub')?.textContent ?? null, r.querySelector('.meta')?.textContent, r.querySelector('.tag')?.textContent])).toEqual([
      ['Song 1', 'Artist 1', '1:01', '1'],
      ['Song 2', 'Artist 2', '2:02', '2'],
      ['Untitled song', null, '', '3'],
    ]);
    expect(nowRows()).toEqual(['2']);
    expect(rows.map((r) => iconId(r.querySelector('.ic')))).toEqual(['s-note', 's-play', 's-note']);
    // The actions key carries the index from 0, while the visible label counts from 1. The rows
    // carry no name or path of their own.
    expect(mains().map((m) => [m.dataset.actions, m.dataset.name, m.dataset.path])).toEqual([['q:0', undefined, undefined], ['q:1', undefined, undefined], ['q:2', undefined, undefined]]);
  });

  it('keep text from outside as plain text', () => {
    freshPage();
    S.queue = [{ ...track('x'), title: '<b>Bold</b> & "quoted"' }];
    S.qIndex = 0;
    renderQueue();
    // Had the title been parsed as markup, the tags would be gone from the text and a b element
    // would exist.
    expect(list().querySelector('.main')?.textContent).toBe('<b>Bold</b> & "quoted"');
    expect(list().querySelector('.main b')).toBeNull();
  });

  it('OK on the current entry plays or pauses it; on another jumps there', async () => {
    const fake = freshPage();
    queueOf(3, 0);
    fake.queue = S.queue.slice();
    fake.index = 0;
    renderQueue();
    mains()[2].click();
    await settle();
    expect(playerCalls(fake)).toEqual([['jump', 2]]);
    // The same row a second time: after the jump, entry 2 is the current one, so OK now toggles it
    // instead of jumping again.
    mains()[2].click();
    await settle();
    expect(playerCalls(fake).map((c) => c[0])).toEqual(['jump', 'toggle']);
  });
});

describe('the heading', () => {
  it.each([[1, '1 tracks'], [12, '12 tracks'], [0, '0 tracks']])('counts %i entries as "%s" on the Queue page', (n, sub) => {
    freshPage();
    onQueuePage();
    // An empty queue has no current entry, which is written as -1.
    queueOf(n, n ? 0 : -1);
    renderQueue();
    expect(document.getElementById('hSub')?.textContent).toBe(sub);
  });

  it('is left alone while another page is shown, and the cursor with it', () => {
    freshPage();
    S.page = 'lists';
    document.getElementById('hSub')!.textContent = '2 playlists';
    const rail = document.querySelector<HTMLElement>('[data-nav="lists"]')!;
    FocusMgr.set(rail);
    queueOf(4, 1);
    renderQueue();
    expect(document.getElementById('hSub')?.textContent).toBe('2 playlists');
    // The rows are drawn even while the page is hidden; the heading and the cursor are what must
    // not change.
    expect(mains()).toHaveLength(4);
    expect(FocusMgr.cur).toBe(rail);
  });
});

describe('the cursor over a rebuild', () => {
  it('stays on the same row position when the current entry changes', () => {
    freshPage();
    onQueuePage();
    queueOf(20, 2);
    renderQueue();
    focusQueueRow(5);
    // Moves the current entry away from the cursor: the mark goes to index 9, labelled '10', while
    // the cursor stays on row 5 and does not follow playback.
    S.qIndex = 9;
    renderQueue();
    expect(cursorRow()).toBe(5);
    // Guards against the cursor staying on a row that the redraw took out of the document.
    expect(FocusMgr.cur?.isConnected).toBe(true);
    expect(nowRows()).toEqual(['10']);
  });

  it('moves to the new last row when the queue lost its last entries', () => {
    freshPage();
    onQueuePage();
    queueOf(10, 0);
    renderQueue();
    focusQueueRow(9);
    S.queue.pop();
    renderQueue();
    // Ten rows became nine, so position 9 no longer exists and the last index is 8.
    expect(cursorRow()).toBe(8);
  });

  it('goes to the Queue rail button when the queue empties, and the empty text shows', () => {
    freshPage();
    onQueuePage();
    queueOf(3, 0);
    renderQueue();
    focusQueueRow(1);
    S.queue = [];
    S.qIndex = -1;
    renderQueue();
    // With no rows left the cursor needs another place, or the remote's keys would have nothing to
    // start from.
    expect(FocusMgr.cur).toBe(document.querySelector('[data-nav="queue"]'));
    expect(list().querySelector('.empty')?.textContent).toBe('Queue is empty. Open Library, pick a folder and press OK on a track.');
  });

  it('focusQueueRow limits the position to the rows, and does nothing off the Queue page', () => {
    freshPage();
    onQueuePage();
    queueOf(4, 0);
    renderQueue();
    focusQueueRow(99);
    expect(cursorRow()).toBe(3);
    focusQueueRow(-3);
    expect(cursorRow()).toBe(0);
    // The cursor was at row 0. Asking for row 2 from another page must not move it.
    S.page = 'library';
    focusQueueRow(2);
    expect(cursorRow()).toBe(0);
  });
});

describe('a redraw after changes', () => {
  // Serialises the whole list, so a leftover class, attribute or empty element counts as a
  // difference, not just wrong text.
  const drawn = () => new XMLSerializer().serializeToString(list());
  /** What a first draw of the same state shows, on a fresh screen. */
  function freshDraw(): string {
    // Only the document is replaced; S keeps its contents, so both draws show the same state.
    loadScreen();
    renderQueue();
    return drawn();
  }
  const named = (i: number, over: Partial<Track> = {}): Track => ({ ...track(`T${i}`), title: `Song ${i}`, artist: `Artist ${i}`, durationMs: 1000 * i, ...over });

  // Each step changes the state the way the player, the names chain or a transaction does.
  const steps: [string, () => void][] = [
    ['the current entry moves', () => { S.qIndex = 3; }],
    ['a track gets its names and length', () => { S.queue[1] = { ...S.queue[1], title: 'Found', artist: 'Someone', durationMs: 185000 }; }],
    ['an artist is lost and a length forgotten', () => { S.queue[2] = { ...S.queue[2], artist: '', durationMs: 0 }; }],
    ['the queue shrinks below the current entry', () => { S.queue = S.queue.slice(0, 3); S.qIndex = 2; }],
    ['the queue grows', () => { S.queue = [...S.queue, named(7), named(8, { artist: '' })]; }],
    ['there is no current entry', () => { S.qIndex = -1; }],
    ['the queue is replaced', () => { S.queue = [named(20), named(21)]; S.qIndex = 0; }],
    ['the queue empties', () => { S.queue = []; }],
    ['a queue comes back', () => { S.queue = [named(30)]; S.qIndex = 0; }],
  ];

  // Each case replays the steps from the first up to its own, since they build on one another.
  // "The queue grows" has index 4 and runs five steps, with a redraw after each.
  it.each(steps.map((s, i) => [s[0], i] as const))('shows what a first draw shows when %s', (_what, upTo) => {
    freshPage();
    // The second track starts without names and length, so that the step which fills them in has
    // to add parts its row did not have.
    S.queue = [1, 2, 3, 4, 5].map((i) => named(i, i === 2 ? { title: '', artist: '', durationMs: 0 } : {}));
    S.qIndex = 0;
    renderQueue();
    for (const [, change] of steps.slice(0, upTo + 1)) {
      change();
      renderQueue();
    }
    // Must be taken before freshDraw, which loads the screen anew and would leave nothing of the
    // redrawn list to compare.
    const redrawn = drawn();
    expect(redrawn).toBe(freshDraw());
  });
});
