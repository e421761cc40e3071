// "What plays changed": the one notification from the queue and the player's events to everything
// that shows what plays. Listeners run synchronously, in the order they were first added; the
// composition root adds them, so that one place says who redraws first.

/**
 * queue: the queue or the current entry's place in it changed (the lists' playing marks);
 * track: another track is current (its lyrics are looked for anew);
 * player: play state, position, modes or names changed (the bar, the sung line).
 */
export interface NowPlayingChange { queue?: boolean; track?: boolean; player?: boolean }

type Listener = (change: NowPlayingChange) => void;

// A Map keeps the order of first insertion, so adding a listener again under its name replaces it in place.
const listeners = new Map<string, Listener>();

export function onNowPlaying(name: string, listener: Listener): void {
  listeners.set(name, listener);
}

export function nowPlayingChanged(change: NowPlayingChange): void {
  for (const listener of listeners.values()) listener(change);
}
