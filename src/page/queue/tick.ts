// The page's one-second tick: saves the app record every fifth second of playing, drives the sleep timer.
import { S } from '../core/state';
import { save } from '../core/persist';
import { sleepTick } from './sleep';

const TICK_MS = 1000; // the tick's period
const SAVE_EVERY = 5; // playing seconds between two saves, so a crash loses little of the position

/** saveTick: ticks that found the player playing. */
export const tickState = { saveTick: 0 };

export function tick(): void {
  if (S.playing) {
    tickState.saveTick += 1;
    if (tickState.saveTick % SAVE_EVERY === 0) save();
  }
  sleepTick();
}

export function startTick(): void {
  setInterval(tick, TICK_MS);
}
