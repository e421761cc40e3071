// The player's queue and transport as one plain record. Every operation is a free function that
// gives a new record and leaves the one it was given as it was.
import { PS_ENDED, PS_IDLE, PS_READY, type PlaybackStateNumber, type Track } from '../records';

export type Repeat = 'off' | 'one' | 'all';

export interface Transport {
  readonly queue: readonly Track[];
  /** The current entry, -1 for none. An index without an entry (see `removingLastLeavesNone`) also means none. */
  readonly index: number;
  readonly positionMs: number;
  /** The current entry's length; 0 without a current entry. */
  readonly lengthMs: number;
  readonly playing: boolean;
  /** Playback stopped at the end of the last entry of the play order. */
  readonly atEnd: boolean;
  readonly repeat: Repeat;
  readonly shuffle: boolean;
  /** While shuffle applies, the play order: every queue index once. Empty otherwise. */
  readonly order: readonly number[];
}

/** The choices that differ between players using the model. */
export interface TransportRules {
  /** An entry's length in ms, taken when it becomes current. */
  lengthOf(track: Track): number;
  /** A number in [0, 1); the shuffle order's only source of chance. */
  random(): number;
  /** Shuffle walks the play order; when false the flag is only kept. */
  appliesShuffle: boolean;
  /** "next" at the end of the play order goes to its start when repeat is "all"; else it does nothing. */
  nextWraps: boolean;
  /** Stopping at the end is reported as the ended state; else as ready. */
  reportsEnded: boolean;
  /** Removing the current entry when it is the last leaves no current entry; else the new last one is current. */
  removingLastLeavesNone: boolean;
}

export const EMPTY_TRANSPORT: Transport = {
  queue: [], index: -1, positionMs: 0, lengthMs: 0, playing: false, atEnd: false, repeat: 'off', shuffle: false, order: [],
};

/** A repeat mode from outside; anything unknown counts as "off". */
export function repeatOf(mode: unknown): Repeat {
  return mode === 'one' || mode === 'all' ? mode : 'off';
}

export function currentTrack(t: Transport): Track | undefined {
  return t.queue[t.index];
}

export const shuffles = (t: Transport, rules: TransportRules): boolean => rules.appliesShuffle && t.shuffle;

/** `t` with `index` current and its length loaded; without an entry there, length and position are 0. */
export function withCurrent(t: Transport, index: number, rules: TransportRules): Transport {
  const track = t.queue[index];
  if (!track) return { ...t, index, lengthMs: 0, positionMs: 0 };
  return { ...t, index, lengthMs: rules.lengthOf(track) };
}

/** The state number players report: idle with an empty queue, else ready, or ended at the end. */
export function playbackStateOf(t: Transport, rules: TransportRules): PlaybackStateNumber {
  if (t.queue.length === 0) return PS_IDLE;
  return t.atEnd && rules.reportsEnded ? PS_ENDED : PS_READY;
}
