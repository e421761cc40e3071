// Callback lists for the native events: called in the order added, each call guarded on its own.
import type { PlayerFault, PlayerState } from './records';

export interface CallbackList<A extends unknown[]> {
  add(f: (...args: A) => unknown): void;
  call(...args: A): void;
}

export function callbackList<A extends unknown[]>(): CallbackList<A> {
  const fns: ((...args: A) => unknown)[] = [];
  return {
    add(f) { fns.push(f); },
    call(...args) {
      for (const f of fns.slice()) {
        try {
          const r = f(...args);
          // An async callback that fails later is skipped just as silently as one that throws.
          if (r instanceof Promise) r.catch(() => undefined);
        } catch {
          // A failing callback must not keep the later ones from being called.
        }
      }
    },
  };
}

/** The five event lists every form of the facade keeps. */
export function eventLists() {
  return {
    state: callbackList<[PlayerState]>(),
    error: callbackList<[string, PlayerFault]>(),
    back: callbackList<[]>(),
    menu: callbackList<[]>(),
    resume: callbackList<[]>(),
  };
}
export type EventLists = ReturnType<typeof eventLists>;
