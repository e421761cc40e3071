// The sleep timer of the playback service: when it runs out, playback pauses, page or no page.
import type { Clock } from './clock.js';

export interface SleepState { remainingMs: number; min: number }

/** A day: the longest the page offers is far shorter, and nothing longer is a sleep timer. */
export const SLEEP_MAX_MIN = 1440;

export function createSleepTimer(clock: Clock, onExpire: () => void) {
  let endsAt = 0;
  let min = 0;
  let cancel: () => void = () => undefined;
  const state = (): SleepState => (endsAt ? { remainingMs: Math.max(0, Math.round(endsAt - clock.now())), min } : { remainingMs: 0, min: 0 });
  return {
    set(minutes: number): SleepState {
      if (!(minutes <= SLEEP_MAX_MIN)) throw new Error(`The sleep timer takes at most ${SLEEP_MAX_MIN.toLocaleString('en')} minutes`);
      cancel();
      endsAt = 0;
      min = 0;
      if (minutes > 0) {
        min = minutes;
        endsAt = clock.now() + minutes * 60_000;
        cancel = clock.after(minutes * 60_000, () => { endsAt = 0; min = 0; onExpire(); });
      }
      return state();
    },
    state,
  };
}
