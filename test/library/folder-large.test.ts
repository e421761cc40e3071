/*
 * Checks folders too large to be drawn whole, where the document holds a part of the entries and
 * further rows come in on demand. A test opens a generated listing through the faked facade, then
 * reads the drawn rows or asks entryElement for an entry by its index. Indexes count the ".." row
 * as 0, so track n has index n and 1000 tracks make 1001 entries. The last tests check that the
 * playing row is found by its path even when the name holds awkward characters.
 */
import './isolate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderEntry } from '../../src/vt-native/records';
import { S } from '../../src/page/core/state';
import { markNowRows, openPath } from '../../src/page/library/browse';
import { renderLibrary } from '../../src/page/library/view';
import { entryElement, entryTotal } from '../../src/page/input/lists';
import { FocusMgr } from '../fakes/focus';
import { advance, byId, freshLibrary, libRows, share, type FakeVT } from './harness';


/** Watches what the tag reader observes, without ever reporting rows as visible. */
class CountingObserver {
  /**
   * Static, because the page creates the observers itself and the test has no instance to ask. All
   * instances share this set, so disconnect on one empties it for all.
   */
  static watched = new Set<Element>();
  observe(el: Element) { CountingObserver.watched.add(el); }
  unobserve(el: Element) { CountingObserver.watched.delete(el); }
  disconnect() { CountingObserver.watched.clear(); }
}

let vt: FakeVT;
beforeEach(() => {
  vt = freshLibrary();
  // The global has to be replaced before a folder is opened, so that the rows drawn then are
  // observed through the counting class.
  vi.stubGlobal('IntersectionObserver', CountingObserver);
  S.servers = [share()];
});

/**
 * Four padded digits make the order by name equal the order by number, and keep the number at a
 * fixed place in the name.
 */
const tracks = (n: number, folder = 'Big'): FolderEntry[] =>
  Array.from({ length: n }, (_, i) => ({ name: `Track ${String(i + 1).padStart(4, '0')}.mp3`, dir: false, size: 1, path: `${folder}/Track ${String(i + 1).padStart(4, '0')}.mp3` }));

/**
 * Does not wait for the cursor; tests that read it advance the 14 ms themselves.
 */
async function open(path: string, entries: FolderEntry[]): Promise<void> {
  vt.list.mockResolvedValueOnce({ path, entries });
  await openPath('nas', path);
}

/**
 * Gives -1 when the row is not in the document. The name goes into the selector as it is, so this
 * suits plain names only.
 */
const indexOf = (name: string): number => Number(byId('libList').querySelector<HTMLElement>(`[data-name="${name}"]`)?.dataset.index ?? -1);

describe('a large folder', () => {
  it('shows the rows of its first screen with the cursor on the first track, and counts every entry', async () => {
    await open('Big', tracks(1000));
    const first = libRows().map((r) => r.name);
    // The number of rows is held to a range, not a fixed value: enough for a screen, far fewer
    // than the folder has.
    expect(first.length).toBeGreaterThanOrEqual(20);
    expect(first.length).toBeLessThan(100);
    expect(first).toEqual(['..', ...tracks(1000).map((t) => t.name)].slice(0, first.length));
    await advance(14);
    expect(FocusMgr.cur?.dataset.name).toBe('Track 0001.mp3');
    expect(entryTotal(byId('libList'))).toBe(1001);
    // The audio rows in the document are watched for their tags.
    const audio = Array.from(byId('libList').querySelectorAll('[data-path]'));
    expect(audio.every((b) => CountingObserver.watched.has(b))).toBe(true);
  });

  it('draws a remembered row far down at once, so the cursor lands on it', async () => {
    S.focusMem['nas|Big'] = 'Track 0700.mp3';
    await open('Big', tracks(1000));
    await advance(14);
    expect(FocusMgr.cur?.dataset.name).toBe('Track 0700.mp3');
    expect(FocusMgr.cur?.isConnected).toBe(true);
    // Track 0700 is at index 700 because the ".." row takes index 0.
    expect(indexOf('Track 0700.mp3')).toBe(700);
  });

  it('marks the playing track when its row comes into the document', async () => {
    S.queue = [{ sid: 'nas', path: 'Big/Track 0900.mp3', name: 'Track 0900.mp3', title: '', artist: '', album: '', durationMs: 0 }];
    S.qIndex = 0;
    await open('Big', tracks(1000));
    expect(byId('libList').querySelectorAll('.now').length).toBe(0);
    // Asks for an entry five places away, so the playing row comes in as a neighbour. It must
    // arrive marked, without a call to markNowRows.
    entryElement(byId('libList'), 905);
    const marked = Array.from(byId('libList').querySelectorAll('.now [data-path]')).map((b) => b.getAttribute('data-path'));
    expect(marked).toEqual(['Big/Track 0900.mp3']);
  });

  it('brings in the entry a key reaches for (End, a page down) with its neighbours, in order', async () => {
    await open('Big', tracks(1000));
    const last = entryElement(byId('libList'), 1000);
    expect(last?.dataset.name).toBe('Track 1000.mp3');
    const names = libRows().map((r) => r.name);
    expect(names).toContain('Track 0995.mp3');
    // Characters 6 to 9 hold the number: "Track 0995.mp3" gives 995. The ".." row has none and is
    // left out. Gaps between the drawn stretches are allowed, only the order counts.
    const order = names.filter((n) => n !== '..').map((n) => Number(n.slice(6, 10)));
    expect(order).toEqual([...order].sort((x, y) => x - y));
  });

  it('stops showing a folder when another folder or the sources view is drawn', async () => {
    await open('Big', tracks(1000));
    await open('Small', tracks(3, 'Small'));
    expect(libRows().map((r) => r.name)).toEqual(['..', 'Track 0001.mp3', 'Track 0002.mp3', 'Track 0003.mp3']);
    expect(entryTotal(byId('libList'))).toBe(4);
    await open('Big', tracks(1000));
    S.browse.sid = null;
    renderLibrary();
    expect(libRows().map((r) => r.name)).toEqual(['src:nas']);
    // With the sources drawn, no entries of the large folder may stand behind the list, so an
    // index that was valid before now yields null.
    expect(entryElement(byId('libList'), 500)).toBeNull();
  });
});

describe('playing mark by path', () => {
  // Quotes, backslashes and line breaks have a meaning inside a CSS attribute selector, so a path
  // put into one unescaped would miss its row or throw. The second file shows that no other row is
  // marked.
  it.each(['Odd "quoted" name.mp3', 'back\\slash.mp3', 'line\nbreak.mp3'])('finds the row of %j', async (name) => {
    await open('', [{ name, dir: false, size: 1, path: name }, { name: 'other.mp3', dir: false, size: 1, path: 'other.mp3' }]);
    S.queue = [{ sid: 'nas', path: name, name, title: '', artist: '', album: '', durationMs: 0 }];
    S.qIndex = 0;
    markNowRows();
    const marked = Array.from(byId('libList').querySelectorAll<HTMLElement>('.now [data-path]')).map((b) => b.dataset.path);
    expect(marked).toEqual([name]);
  });
});
