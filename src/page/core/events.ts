// STUB (owner: core): native player events, snapshot adoption and resynchronisation.
import type { PlayerSnapshot, PlayerState, Track } from '../../vt-native/records';
export interface Nst { index: number | undefined; playbackState: number; playWhenReady: boolean }
/** Page-level values shared with queue transactions and play/pause. */
export const native = { nst: null as Nst | null, bootDone: false, resyncBusy: false };
export function onState(_st: PlayerState | null | undefined): void {}
export function adoptSnapshot(_st: PlayerSnapshot | null | undefined): boolean { return false; }
export async function resyncNative(): Promise<void> {}
export function sameQueue(_a: unknown, _b: Track[]): boolean { return false; }
