import './isolate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderEntry } from '../../src/vt-native/records';
import { S } from '../../src/page/core/state';
import { markNowRows, openPath } from '../../src/page/library/browse';
import { renderLibrary } from '../../src/page/library/view';
import { growList } from '../../src/page/input/lists';
import { FocusMgr } from './fake-focus';
import { advance, byId, freshLibrary, libRows, share, type FakeVT } from './harness';


/** Watches what the tag reader observes, without ever reporting rows as visible. */
class CountingObserver {
  static watched = new Set<Element>();
  observe(el: Element) { CountingObserver.watched.add(el); }
  unobserve(el: Element) { CountingObserver.watched.delete(el); }
  disconnect() { CountingObserver.watched.clear(); }
}

let vt: FakeVT;
beforeEach(() => {
  vt = freshLibrary();
  vi.stubGlobal('IntersectionObserver', CountingObserver);
  S.servers = [share()];
});

const tracks = (n: number, folder = 'Big'): FolderEntry[] =>
  Array.from({ length: n }, (_, i) => ({ name: `Track ${String(i + 1).padStart(4, '0')}.mp3`, dir: false, size: 1, path: `${folder}/Track ${String(i + 1).padStart(4, '0')}.mp3` }));

async function open(path: string, entries: FolderEntry[]): Promise<void> {
  vt.list.mockResolvedValueOnce({ path, entries });
  await openPath('nas', path);
}

describe('a large folder', () => {
  it('shows its first screen at once with the cursor on it, then every row in order', async () => {
    await open('Big', tracks(1000));
    const first = libRows().length;
    expect(first).toBeGreaterThanOrEqual(20);
    expect(first).toBeLessThan(100);
    await advance(14);
    expect(FocusMgr.cur?.dataset.name).toBe('Track 0001.mp3');
    await advance(2000);
    const names = libRows().map((r) => r.name);
    expect(names).toEqual(['..', ...tracks(1000).map((t) => t.name)]);
    // Every audio row is watched for its tags, itself or through the block of rows that holds it.
    const audio = Array.from(byId('libList').querySelectorAll('[data-path]'));
    const watched = audio.filter((b) => CountingObserver.watched.has(b) || CountingObserver.watched.has(b.closest('.chunk') as Element));
    expect(watched.length).toBe(1000);
  });

  it('draws a remembered row far down at once, so the cursor lands on it', async () => {
    S.focusMem['nas|Big'] = 'Track 0700.mp3';
    await open('Big', tracks(1000));
    await advance(14);
    expect(FocusMgr.cur?.dataset.name).toBe('Track 0700.mp3');
    expect(FocusMgr.cur?.isConnected).toBe(true);
  });

  it('marks the playing track when its row is appended later', async () => {
    S.queue = [{ sid: 'nas', path: 'Big/Track 0900.mp3', name: 'Track 0900.mp3', title: '', artist: '', album: '', durationMs: 0 }];
    S.qIndex = 0;
    await open('Big', tracks(1000));
    await advance(2000);
    const marked = Array.from(byId('libList').querySelectorAll('.now [data-path]')).map((b) => b.getAttribute('data-path'));
    expect(marked).toEqual(['Big/Track 0900.mp3']);
  });

  // A key that reaches past the rows drawn so far (DOWN near their end, End, a page down) asks the list
  // to grow at once; the rows it brings in are the folder's next ones, and the idle appends go on after them.
  it.each([
    { name: 'a few rows past the first screen', atLeast: 80, least: 80 },
    { name: 'every row', atLeast: Infinity, least: 1001 },
  ])('grows at once when asked for $name, in order and without twins', async ({ atLeast, least }) => {
    await open('Big', tracks(1000));
    await advance(14);
    const before = libRows().length;
    growList(byId('libList'), atLeast);
    const now = libRows().map((r) => r.name);
    expect(now.length).toBeGreaterThanOrEqual(Math.max(least, before + 1));
    expect(now).toEqual(['..', ...tracks(1000).map((t) => t.name)].slice(0, now.length));
    await advance(2000);
    expect(libRows().map((r) => r.name)).toEqual(['..', ...tracks(1000).map((t) => t.name)]);
  });

  it('appends the last rows made once a key that came meanwhile has been answered', async () => {
    type Deadline = { timeRemaining: () => number };
    const asked: ((d: Deadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: Deadline) => void) => asked.push(cb));
    let waiting = false;
    Object.defineProperty(navigator, 'scheduling', { configurable: true, value: { isInputPending: () => waiting } });
    try {
      await open('Big', tracks(1000));
      await advance(100);
      // One idle moment long enough for every row (the folder's 941 past its first screen of 60, each
      // made after a look at the time left); a key comes just as the last of them is made.
      let left = 941;
      asked.shift()?.({ timeRemaining: () => { if (--left === 0) waiting = true; return 50; } });
      expect(libRows().length).toBe(60);
      waiting = false;
      while (asked.length) asked.shift()?.({ timeRemaining: () => 50 });
      expect(libRows().map((r) => r.name)).toEqual(['..', ...tracks(1000).map((t) => t.name)]);
    } finally {
      Reflect.deleteProperty(navigator, 'scheduling');
    }
  });

  it('brings in nothing of a folder no longer shown', async () => {
    await open('Big', tracks(1000));
    await open('Small', tracks(3, 'Small'));
    growList(byId('libList'), Infinity);
    expect(libRows().map((r) => r.name)).toEqual(['..', 'Track 0001.mp3', 'Track 0002.mp3', 'Track 0003.mp3']);
  });

  it('makes no rows while another page is shown; showing the Library again draws the folder anew', async () => {
    await open('Big', tracks(1000));
    await advance(14);
    S.page = 'queue';
    await advance(2000);
    expect(libRows()).toHaveLength(60);
    S.page = 'library';
    renderLibrary();
    await advance(2000);
    expect(libRows().map((r) => r.name)).toEqual(['..', ...tracks(1000).map((t) => t.name)]);
  });

  it('stops appending when another folder or the sources view is drawn', async () => {
    await open('Big', tracks(1000));
    await open('Small', tracks(3, 'Small'));
    await advance(2000);
    expect(libRows().map((r) => r.name)).toEqual(['..', 'Track 0001.mp3', 'Track 0002.mp3', 'Track 0003.mp3']);
    await open('Big', tracks(1000));
    S.browse.sid = null;
    renderLibrary();
    await advance(2000);
    expect(libRows().map((r) => r.name)).toEqual(['src:nas']);
  });
});

describe('playing mark by path', () => {
  it.each(['Odd "quoted" name.mp3', 'back\\slash.mp3', 'line\nbreak.mp3'])('finds the row of %j', async (name) => {
    await open('', [{ name, dir: false, size: 1, path: name }, { name: 'other.mp3', dir: false, size: 1, path: 'other.mp3' }]);
    S.queue = [{ sid: 'nas', path: name, name, title: '', artist: '', album: '', durationMs: 0 }];
    S.qIndex = 0;
    markNowRows();
    const marked = Array.from(byId('libList').querySelectorAll<HTMLElement>('.now [data-path]')).map((b) => b.dataset.path);
    expect(marked).toEqual([name]);
  });
});
