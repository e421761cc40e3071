// The host's clock for timers the page relies on; tests speed it up instead of waiting minutes.
export interface Clock {
  now(): number;
  /** Calls f after `ms` of this clock's time. */
  after(ms: number, f: () => void): () => void;
}

export function scaledClock(scale = 1): Clock {
  const t0 = Date.now();
  return {
    now: () => t0 + (Date.now() - t0) * scale,
    after(ms, f) {
      const t = setTimeout(f, Math.max(0, ms / scale));
      t.unref();
      return () => clearTimeout(t);
    },
  };
}
