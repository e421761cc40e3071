// What the media route delivered per track: bytes, reads and the time spent, for the player's figures.
export interface TrackFlow { bytes: number; reads: number; ms: number }

export interface MediaStats {
  /** Counts one read of `bytes` for the track, taking `ms`. */
  count(key: string, bytes: number, ms: number): void;
  get(key: string): TrackFlow;
}

export const trackKey = (sid: string, path: string): string => `${sid}|${path}`;

const KEEP = 64; // tracks remembered; the player asks only about the current one

export function createMediaStats(): MediaStats {
  const flows = new Map<string, TrackFlow>();
  return {
    count(key, bytes, ms) {
      let f = flows.get(key);
      if (!f) {
        f = { bytes: 0, reads: 0, ms: 0 };
        flows.set(key, f);
        if (flows.size > KEEP) flows.delete(flows.keys().next().value as string);
      }
      f.bytes += bytes;
      f.reads += 1;
      f.ms += ms;
    },
    get: (key) => ({ ...(flows.get(key) ?? { bytes: 0, reads: 0, ms: 0 }) }),
  };
}
