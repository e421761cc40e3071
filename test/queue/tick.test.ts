/*
 * Checks that the one-second tick calls the sleep timer every second and saves the app record
 * after each fifth second of playing. A mock stands in for sleepTick and a stub for localStorage,
 * so the tests only count calls while they move the fake clock. The fake timers must be installed
 * before startTick, or its interval would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LS, S } from '../../src/page/core/state';
import { startTick, tickState } from '../../src/page/queue/tick';
import { sleepTick } from '../../src/page/queue/sleep';

vi.mock('../../src/page/queue/sleep', async (importOriginal) => ({ ...(await importOriginal<object>()), sleepTick: vi.fn() }));

const writes = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  writes.mockClear();
  vi.mocked(sleepTick).mockClear();
  // Only writes under the app record's key are counted.
  vi.stubGlobal('localStorage', { getItem: () => null, setItem: (k: string) => { if (k === LS) writes(); } });
  // The counter is module state and would carry over from the test before.
  tickState.saveTick = 0;
  S.playing = false;
  startTick();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the one-second tick', () => {
  it('writes the app record twice in ten playing seconds', async () => {
    S.playing = true;
    await vi.advanceTimersByTimeAsync(4999);
    expect(writes).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('counts only playing seconds', async () => {
    S.playing = true;
    await vi.advanceTimersByTimeAsync(3000);
    S.playing = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(writes).not.toHaveBeenCalled();
    S.playing = true;
    // The three seconds from before the pause still count, so this is the fourth and the next one
    // saves.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('drives the sleep timer every second, playing or not', async () => {
    await vi.advanceTimersByTimeAsync(3000);
    expect(sleepTick).toHaveBeenCalledTimes(3);
  });
});
