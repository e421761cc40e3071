// What the player in the page knows at any moment, in one record that its parts share: the queue model,
// what the element is doing, the current file's facts and the run of failures.
import type { PlayerFault, PlayerState } from '../../vt-native/records';
import * as T from '../../vt-native/transport';
import type { Decks } from './decks';
import type { FileFacts, NetFlow } from './facts';
import { NO_FAILURES, type FailedRun } from './skips';

export interface PlayerHooks {
  state(st: PlayerState): void;
  error(message: string, fault?: PlayerFault): void;
  /** Tells the host what plays; `full` sends the queue too. */
  mirror(full: boolean): Promise<void>;
  /** The browser held sound back: `start` it on the next key press. */
  heldBack(start: () => void): void;
}

export interface PlayerCore {
  readonly decks: Decks;
  readonly hooks: PlayerHooks;
  t: T.Transport;
  /** playWhenReady: the player means to play. */
  want: boolean;
  waiting: boolean;
  failed: boolean;
  /** Where a failed entry stood: a press of Play after the failure goes on from there. */
  heldMs: number;
  loadedAtMs: number;
  /** The file in the element (sid|path), or '' when none is loaded. */
  loadedKey: string;
  /** The current file has played: only then does running dry count as a rebuffer. */
  started: boolean;
  stalls: number;
  /** The browser holds sound back until the next key press. */
  held: boolean;
  normalize: number;
  facts: FileFacts;
  net: NetFlow;
  lastNetAt: number;
  run: FailedRun;
  stuckSince: number;
  stallCheck: boolean;
}

export const NO_FACTS: FileFacts = { title: '', artist: '', album: '' };

export function newCore(decks: Decks, hooks: PlayerHooks): PlayerCore {
  return {
    decks, hooks, t: T.EMPTY_TRANSPORT, want: false, waiting: false, failed: false, heldMs: 0, loadedAtMs: 0,
    loadedKey: '', started: false, stalls: 0, held: false, normalize: 0, facts: NO_FACTS,
    net: { kbps: 0, reads: 0 }, lastNetAt: 0, run: NO_FAILURES, stuckSince: 0, stallCheck: false,
  };
}

/** The element that plays. */
export const playing = (p: PlayerCore): HTMLAudioElement => p.decks.active;
