/*
 * Drives connectEvents through a page's trip into the back/forward cache and back, over a scripted
 * EventSource. Streams the client opens land in FakeSource.made, which is how the tests reach
 * them. The tests dispatch pagehide and pageshow on window themselves, then send frames on the
 * second stream to show that the listeners are attached there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectEvents } from '../../src/host-client/events';

/** An event stream that records what the client does with it. */
class FakeSource extends EventTarget {
  static made: FakeSource[] = [];
  static readonly CLOSED = 2;
  readyState = 1;
  constructor(readonly url: string) { super(); FakeSource.made.push(this); }
  close(): void { this.readyState = FakeSource.CLOSED; }
  /**
   * The payload travels as JSON text, as in a real stream, so the client must parse it before a
   * listener sees an object.
   */
  frame(name: string, data: unknown): void { this.dispatchEvent(new MessageEvent(name, { data: JSON.stringify(data) })); }
}

const pageShow = (persisted: boolean) => {
  const e = new Event('pageshow');
  // A plain Event has no persisted property, so it is defined before dispatch.
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
};

describe('the event stream across the back/forward cache', () => {
  beforeEach(() => { FakeSource.made = []; vi.stubGlobal('EventSource', FakeSource); });
  afterEach(() => vi.unstubAllGlobals());

  it('closes as the page goes, and a page that comes back gets a new stream with every listener on it', () => {
    const ev = connectEvents('/api/events');
    const got: unknown[] = [];
    ev.on('Vantiro:state', (p) => got.push(p));
    const opens = vi.fn();
    ev.onOpen(opens);
    window.dispatchEvent(new Event('pagehide'));
    expect(FakeSource.made[0]?.readyState).toBe(FakeSource.CLOSED);
    pageShow(true);
    expect(FakeSource.made).toHaveLength(2);
    FakeSource.made[1]?.dispatchEvent(new Event('open'));
    FakeSource.made[1]?.frame('Vantiro:state', { index: 2 });
    expect(opens).toHaveBeenCalledOnce();
    expect(got).toEqual([{ index: 2 }]);
  });

  it('a fresh load (not from the cache) makes no second stream', () => {
    connectEvents('/api/events');
    pageShow(false);
    expect(FakeSource.made).toHaveLength(1);
  });
});
