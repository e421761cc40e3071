/*
 * Checks how tags are read lazily for the audio rows of a Library folder and written into those
 * rows. A scripted observer reports rows as visible, a 90 ms timer gathers them into metaBatch
 * calls of at most 14 paths, and the answers are written in idle moments. Tests therefore go in
 * steps: draw, show, advance the timer, then let the writes pass. Each drawing starts afresh, and
 * work left over from an earlier one must neither write nor ask. Within one drawing, results
 * belong to the entry rather than to its element, so a remade row can be filled from them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackMeta } from '../../src/vt-native/records';
import { S } from '../../src/page/core/state';
import { menuRow } from '../../src/page/shell/rows';
import { lazyMeta, unwatchRows, watchRows } from '../../src/page/library/tags';
import { advance, byId, deferred, freshLibrary, toastText, type FakeVT } from './harness';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported name that may not be ready yet.
vi.mock('../../src/page/input/focus', async () => (await import('../fakes/focus')).focusModule);

/** A visibility observer the test drives: it reports the rows the test says have come into view. */
class ScriptedObserver {
  /**
   * The code under test creates the observer itself, so this static field is how a test reaches
   * the newest one. Read it again after each drawing instead of keeping a reference.
   */
  static last: ScriptedObserver;
  watched = new Set<Element>();
  constructor(public cb: IntersectionObserverCallback, public opts: IntersectionObserverInit) { ScriptedObserver.last = this; }
  observe(el: Element) { this.watched.add(el); }
  unobserve(el: Element) { this.watched.delete(el); }
  disconnect() { this.watched.clear(); }
  /** Reports rows as visible (or not); rows no longer watched are not reported, as the platform does. */
  show(rows: Element[], visible = true) {
    const entries = rows.filter((r) => this.watched.has(r)).map((target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry);
    // When none of the given rows is watched, the callback is not run at all, rather than run with
    // an empty list.
    if (entries.length) this.cb(entries, this as unknown as IntersectionObserver);
  }
}

let vt: FakeVT;
beforeEach(() => {
  vt = freshLibrary();
  // The stub has to be in place before drawFolder runs, since the observer is created during the
  // drawing.
  vi.stubGlobal('IntersectionObserver', ScriptedObserver);
});

/** Draws a folder of n audio rows (plus the folder's own row) into the Library list and starts reading tags. */
function drawFolder(n: number, folder = 'Rock/Live'): HTMLElement[] {
  S.browse = { sid: 'nas', path: folder, entries: [] };
  const list = byId('libList');
  // At the top of a source the prefix is empty, so the path is "Track 1.mp3" without a leading
  // slash.
  const prefix = folder ? `${folder}/` : '';
  const rows = Array.from({ length: n }, (_, i) => menuRow({ icon: 's-note', main: `Track ${i + 1}`, meta: '', path: `${prefix}Track ${i + 1}.mp3`, name: `Track ${i + 1}.mp3` }));
  // The ".." row gets no path and is not handed to watchRows, so track numbers in the tests equal
  // the index in the returned array plus one.
  list.replaceChildren(menuRow({ icon: 's-up', main: '..', name: '..' }), ...rows);
  lazyMeta(list);
  const mains = rows.map((r) => r.querySelector<HTMLElement>('.rmain') as HTMLElement);
  watchRows(mains);
  return mains;
}

/**
 * Turns each metaBatch call into one string of track numbers: Rock/Live/Track 1.mp3 and
 * Rock/Live/Track 2.mp3 become "1,2". The folder is lost on the way, so a test that cares about it
 * must look at the raw paths.
 */
const asked = () => vt.metaBatch.mock.calls.map((c) => c[1].map((p) => p.replace(/^.*Track (\d+)\.mp3$/, '$1')).join(','));
/** Lets the idle moments after an answer pass, in which its texts are written a few rows at a time. */
const written = () => advance(1);
/**
 * A missing sub-line gives null, while an existing but empty length gives an empty string; the
 * expectations rely on that difference.
 */
const texts = (b: HTMLElement) => [b.querySelector('.main')?.textContent, b.querySelector('.sub')?.textContent ?? null, b.querySelector('.meta')?.textContent];

describe('which rows are asked for', () => {
  it('watches the audio rows of the list with a 220 px margin', () => {
    const rows = drawFolder(3);
    expect(ScriptedObserver.last.opts).toMatchObject({ root: byId('libList'), rootMargin: '220px' });
    expect([...ScriptedObserver.last.watched]).toEqual(rows);
  });

  it('asks for visible rows in batches of at most 14, 90 ms after the last of them appeared', async () => {
    const rows = drawFolder(40);
    ScriptedObserver.last.show(rows.slice(0, 20));
    await advance(50);
    // Ten more rows at 50 ms restart the 90 ms wait. Nothing may go out at 139 ms, and the first
    // batch leaves at 140 ms.
    ScriptedObserver.last.show(rows.slice(20, 30));
    await advance(89);
    expect(vt.metaBatch).not.toHaveBeenCalled();
    await advance(1);
    expect(asked()).toEqual(['1,2,3,4,5,6,7,8,9,10,11,12,13,14']);
    // The 30 waiting rows leave as 14, 14 and 2, with another 90 ms before each further batch.
    await advance(90);
    expect(asked()).toEqual(['1,2,3,4,5,6,7,8,9,10,11,12,13,14', '15,16,17,18,19,20,21,22,23,24,25,26,27,28']);
    await advance(90);
    expect(asked().at(-1)).toBe('29,30');
    await advance(500);
    expect(vt.metaBatch).toHaveBeenCalledTimes(3);
    expect(vt.metaBatch.mock.calls[0][0]).toBe('nas');
  });

  it('asks for a row once per drawing, even when it scrolls out and back in', async () => {
    const rows = drawFolder(3);
    ScriptedObserver.last.show(rows.slice(0, 2));
    await advance(90);
    ScriptedObserver.last.show(rows.slice(0, 2), false);
    // All three rows are reported, but the first two were already asked for in this drawing, so
    // the second batch holds just row 3.
    ScriptedObserver.last.show(rows);
    await advance(90);
    expect(asked()).toEqual(['1,2', '3']);
  });

  it('asks again for the visible rows when the same folder is drawn again', async () => {
    let rows = drawFolder(2);
    ScriptedObserver.last.show(rows);
    await advance(90);
    // Drawing again clears the record of what was asked, even though the paths are the same.
    rows = drawFolder(2);
    ScriptedObserver.last.show(rows);
    await advance(90);
    expect(asked()).toEqual(['1,2', '1,2']);
  });

  it('ignores rows reported as not visible', async () => {
    const rows = drawFolder(2);
    ScriptedObserver.last.show(rows, false);
    await advance(200);
    expect(vt.metaBatch).not.toHaveBeenCalled();
  });
});

// A windowed list makes an entry's row anew each time it comes back near the screen.
describe('rows made anew for the same entry', () => {
  /** A fresh row for the entry of an earlier one, as the list makes it when the entry comes back. */
  function remake(old: HTMLElement): HTMLElement {
    // "Track ?" matches neither the file name nor a tag, so a title seen later must have come from
    // the stored result. The path is copied because it ties the new row to the old entry.
    const card = menuRow({ icon: 's-note', main: 'Track ?', meta: '', path: old.dataset.path, name: old.dataset.name });
    old.closest('.row')?.replaceWith(card);
    const main = card.querySelector<HTMLElement>('.rmain') as HTMLElement;
    unwatchRows([old]);
    watchRows([main]);
    return main;
  }

  it('shows what was read for the entry at once and does not ask again', async () => {
    const rows = drawFolder(2);
    vt.metaBatch.mockResolvedValueOnce([{ title: 'Known', artist: 'A', durationMs: 61000 }, { title: 'Other' }]);
    ScriptedObserver.last.show(rows);
    await advance(90);
    await written();
    const again = remake(rows[0]);
    expect(texts(again)).toEqual(['Known', 'A', '1:01']);
    // A row filled from a known result needs no observing, which also keeps it out of later
    // batches.
    expect(ScriptedObserver.last.watched.has(again)).toBe(false);
    await advance(500);
    expect(asked()).toEqual(['1,2']);
  });

  it('writes an answer that arrives after the row was made anew into the new row', async () => {
    const rows = drawFolder(1);
    const answer = deferred<TrackMeta[]>();
    vt.metaBatch.mockReturnValueOnce(answer.promise);
    ScriptedObserver.last.show(rows);
    await advance(90);
    // The element present when the batch was sent is gone by the time the answer comes, so the
    // write has to find the row that now stands for the entry.
    const again = remake(rows[0]);
    answer.resolve([{ title: 'Late', artist: 'B' }]);
    // Advancing by 0 lets the resolved promise be handled and its writes be scheduled; written()
    // then lets the idle moment pass.
    await advance(0);
    await written();
    expect(texts(again)).toEqual(['Late', 'B', '']);
    expect(asked()).toEqual(['1']);
  });
});

describe('what an answer changes', () => {
  // Lengths are given in milliseconds: 271000 is 4 minutes 31 seconds, and 3723000 is 1 hour, 2
  // minutes and 3 seconds. A missing artist falls back to the last folder, "Live" from Rock/Live,
  // and a length of 0 shows as empty.
  it.each<[string, string, TrackMeta, (string | null | undefined)[]]>([
    ['a full tag', 'Rock/Live', { title: 'Gimme Shelter', artist: 'The Stones', durationMs: 271000 }, ['Gimme Shelter', 'The Stones', '4:31']],
    ['no tag: file name and the folder as artist', 'Rock/Live', {}, ['Track 1', 'Live', '']],
    ['no tag at the top of the source: no sub-line', '', { durationMs: 0 }, ['Track 1', null, '']],
    ['a length over an hour', 'Rock/Live', { title: 'Suite', durationMs: 3723000 }, ['Suite', 'Live', '1:02:03']],
  ])('%s', async (_case, folder, item, expected) => {
    const rows = drawFolder(1, folder);
    vt.metaBatch.mockResolvedValueOnce([item]);
    ScriptedObserver.last.show(rows);
    await advance(90);
    await written();
    expect(texts(rows[0])).toEqual(expected);
  });

  it('changes rows in place: the same elements stay in the list', async () => {
    const rows = drawFolder(2);
    vt.metaBatch.mockResolvedValueOnce([{ title: 'A' }, { title: 'B' }]);
    ScriptedObserver.last.show(rows);
    await advance(90);
    await written();
    expect(Array.from(byId('libList').querySelectorAll('[data-path]'))).toEqual(rows);
  });

  it('leaves rows without an item in a short answer unchanged', async () => {
    const rows = drawFolder(3);
    // Items belong to rows by position. Rows 2 and 3 have none, and they keep a null sub-line
    // instead of the folder name that an empty item would give them.
    vt.metaBatch.mockResolvedValueOnce([{ title: 'One', artist: 'X' }]);
    ScriptedObserver.last.show(rows);
    await advance(90);
    await written();
    expect(rows.map(texts)).toEqual([['One', 'X', ''], ['Track 2', null, ''], ['Track 3', null, '']]);
  });

  it('keeps file names after a failed batch, says nothing, and still fills the next batch', async () => {
    const rows = drawFolder(20);
    // The first batch of 14 is rejected. The second covers the remaining six rows with T0 to T5,
    // so T0 belongs at index 14.
    vt.metaBatch.mockRejectedValueOnce(new Error('share gone')).mockResolvedValueOnce(rows.slice(14).map((_, i) => ({ title: `T${i}` })));
    ScriptedObserver.last.show(rows);
    await advance(90);
    await advance(90);
    await written();
    expect(texts(rows[0])).toEqual(['Track 1', null, '']);
    expect(texts(rows[14])).toEqual(['T0', 'Live', '']);
    expect(toastText()).toBe('');
    expect(S.lastError).toBe('');
  });

  describe('written in idle moments', () => {
    /** Idle callbacks held back until the test runs them, one idle moment at a time. */
    let idle: (() => void)[] = [];
    beforeEach(() => {
      idle = [];
      // Every callback sees the same 10 ms remaining, so the reported time budget does not vary
      // with the machine running the test.
      vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining: () => number }) => void) => { idle.push(() => cb({ timeRemaining: () => 10 })); return idle.length; });
    });
    const nextIdle = () => idle.shift()?.();
    const titled = (rows: HTMLElement[]) => rows.filter((r) => texts(r)[0]?.startsWith('Tag ')).length;

    it('a batch is written a few rows per idle moment, in order', async () => {
      const rows = drawFolder(14);
      vt.metaBatch.mockResolvedValueOnce(rows.map((_, i) => ({ title: `Tag ${i + 1}` })));
      ScriptedObserver.last.show(rows);
      await advance(90);
      const seen = [titled(rows)];
      // Running one callback may queue the next, so the loop goes on until none is left. The 14
      // rows are written as 4, 4, 4 and 2.
      while (idle.length) { nextIdle(); seen.push(titled(rows)); }
      expect(seen).toEqual([0, 4, 8, 12, 14]);
    });

    it('a new drawing stops the writes of the old one', async () => {
      const rows = drawFolder(14);
      vt.metaBatch.mockResolvedValueOnce(rows.map((_, i) => ({ title: `Tag ${i + 1}` })));
      ScriptedObserver.last.show(rows);
      await advance(90);
      nextIdle();
      // Four rows are written when the new drawing begins. The old elements are still held in
      // rows, so a further write to them would raise the count above 4.
      drawFolder(2, 'Other');
      while (idle.length) nextIdle();
      expect(titled(rows)).toBe(4);
    });
  });
});

describe('work of an older drawing', () => {
  it('starts no batch when the folder is drawn again before the timer fires', async () => {
    const rows = drawFolder(3);
    ScriptedObserver.last.show(rows);
    // This is 50 ms into the 90 ms wait, so the timer is still pending when the next drawing
    // replaces the rows.
    await advance(50);
    drawFolder(3, 'Other');
    await advance(200);
    expect(vt.metaBatch).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<TrackMeta[]>>) => d.resolve(Array.from({ length: 14 }, () => ({ title: 'stale' })))],
    ['a failure', (d: ReturnType<typeof deferred<TrackMeta[]>>) => d.reject(new Error('late'))],
  ])('drops %s that arrives after the next drawing, and that drawing keeps its own batch', async (_case, settle) => {
    // Twenty rows leave six waiting behind the first batch; the final count of two calls shows
    // that these six are not asked for after the new drawing.
    const old = drawFolder(20);
    const late = deferred<TrackMeta[]>();
    vt.metaBatch.mockReturnValueOnce(late.promise);
    ScriptedObserver.last.show(old);
    await advance(90);
    const fresh = drawFolder(2, 'Other');
    ScriptedObserver.last.show(fresh);
    // The old result settles 40 ms into the new drawing's wait. The remaining 50 ms must still
    // lead to its batch, so the late result may not cancel or replace that timer.
    await advance(40);
    settle(late);
    await advance(0);
    expect(texts(old[0])[0]).toBe('Track 1');
    await advance(50);
    expect(asked()).toEqual(['1,2,3,4,5,6,7,8,9,10,11,12,13,14', '1,2']);
    expect(vt.metaBatch.mock.calls[1][1]).toEqual(['Other/Track 1.mp3', 'Other/Track 2.mp3']);
    await advance(500);
    expect(vt.metaBatch).toHaveBeenCalledTimes(2);
  });
});
