// The order the page follows what plays in: after a state event the Queue page, the Library's mark
// and the lyrics of a new track come before the bar and the sung line, as the design notes say.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../src/page/core/state';
import { wireFeatures } from '../../src/page/app/wire';
import { onState } from '../../src/page/queue/events';
import { nowPlayingChanged } from '../../src/page/core/nowplaying';
import { markNowRows } from '../../src/page/library/browse';
import { loadLyrics } from '../../src/page/lyrics/chain';
import { syncLyrics } from '../../src/page/lyrics/display';
import { renderBar } from '../../src/page/queue/bar';
import { renderQueue } from '../../src/page/queue/page';
import { loadScreen } from '../dom';
import type { PlayerState, Track } from '../../src/vt-native/records';

const order: string[] = [];
const logs = (name: string) => () => { order.push(name); };

// Each of these mocks spreads the real module and replaces a single function, so the wiring still
// finds the module's other exports. Vitest hoists the calls above the imports, which is why the
// imported names below are already the mocks.
vi.mock('../../src/page/queue/page', async (orig) => ({ ...(await orig<object>()), renderQueue: vi.fn() }));
vi.mock('../../src/page/library/browse', async (orig) => ({ ...(await orig<object>()), markNowRows: vi.fn() }));
vi.mock('../../src/page/lyrics/chain', async (orig) => ({ ...(await orig<object>()), loadLyrics: vi.fn(async () => undefined) }));
vi.mock('../../src/page/queue/bar', async (orig) => ({ ...(await orig<object>()), renderBar: vi.fn() }));
vi.mock('../../src/page/lyrics/display', async (orig) => ({ ...(await orig<object>()), syncLyrics: vi.fn() }));

const track = (name: string): Track => ({ sid: 's', path: name, name, title: '', artist: '', album: '', durationMs: 0 });
const state = (extra: Partial<PlayerState>): PlayerState => ({ playing: true, positionMs: 1000, durationMs: 60_000, ...extra });

beforeEach(() => {
  loadScreen();
  vi.mocked(renderQueue).mockImplementation(logs('queue page'));
  vi.mocked(markNowRows).mockImplementation(logs('library marks'));
  vi.mocked(loadLyrics).mockImplementation(async () => { order.push('lyrics chain'); });
  vi.mocked(renderBar).mockImplementation(logs('player bar'));
  vi.mocked(syncLyrics).mockImplementation(logs('sung line'));
  wireFeatures();
  order.length = 0;
  // With the index at 0 in a queue of two, an event with index 1 means a new track and one with
  // index 0 means the same track.
  Object.assign(S, { queue: [track('a.mp3'), track('b.mp3')], qIndex: 0 });
});

describe('following what plays', () => {
  it('a state event with a new current track: the lists, the lyrics, then the bar and the sung line', () => {
    // Index 1 differs from the stored 0, so all five listeners must run. S.qIndex is checked as
    // well, since the event has to move it.
    onState(state({ index: 1 }));
    expect(order).toEqual(['queue page', 'library marks', 'lyrics chain', 'player bar', 'sung line']);
    expect(S.qIndex).toBe(1);
  });

  it('a state event that moves only the position: the bar and the sung line', () => {
    // The index equals the stored one, so the lists and the lyrics must stay untouched.
    onState(state({ index: 0 }));
    expect(order).toEqual(['player bar', 'sung line']);
  });

  it.each([
    [{ queue: true }, ['queue page', 'library marks']],
    [{ track: true }, ['lyrics chain']],
    [{ queue: true, player: true }, ['queue page', 'library marks', 'player bar', 'sung line']],
    [{ queue: true, track: true, player: true }, ['queue page', 'library marks', 'lyrics chain', 'player bar', 'sung line']],
  ])('%j reaches only its listeners', (change, want) => {
    // This skips onState and announces the change directly, which shows which flag reaches which
    // listener: queue the two lists, track the lyrics, player the bar and the sung line.
    nowPlayingChanged(change);
    expect(order).toEqual(want);
  });

  it('wiring twice keeps one listener each', () => {
    // The setup has already wired once. A listener added a second time would put its label in the
    // list twice.
    wireFeatures();
    nowPlayingChanged({ player: true });
    expect(order).toEqual(['player bar', 'sung line']);
  });
});
