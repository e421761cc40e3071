// The host's clock for timers the page relies on; tests speed it up instead of waiting minutes.
export interface Clock {
  now(): number;
  /** Calls f after `ms` of this clock's time. */
  after(ms: number, f: () => void): () => void;
}

/** The longest delay a timer holds (about 24.8 days); a longer one would fire at once. */
export const TIMER_MAX_MS = 2 ** 31 - 1;

export function scaledClock(scale = 1): Clock {
  const t0 = Date.now();
  return {
    now: () => t0 + (Date.now() - t0) * scale,
    after(ms, f) {
      // A delay past what one timer holds is waited out in steps.
      let t: NodeJS.Timeout;
      const wait = (left: number): void => {
        t = setTimeout(() => (left > TIMER_MAX_MS ? wait(left - TIMER_MAX_MS) : f()), Math.min(left, TIMER_MAX_MS));
        t.unref();
      };
      wait(Math.max(0, ms / scale));
      return () => clearTimeout(t);
    },
  };
}
