// STUB (owner: queue): queue transactions.
import type { PlayerState, Track } from '../../vt-native/records';
export const qtx = { busy: false, pending: null as PlayerState | null };
export async function queueChange(_work: () => Promise<unknown> | unknown): Promise<boolean> { return false; }
export function setQueueNow(_tracks: Track[], _index?: number, _play?: boolean, _posMs?: number): Promise<void> { return Promise.resolve(); }
export function setQueue(_tracks: Track[], _index?: number, _play?: boolean, _posMs?: number): Promise<boolean> { return Promise.resolve(false); }
export function enqueueAndPlay(_tracks: Track[], _start?: number): Promise<boolean> { return Promise.resolve(false); }
export function queueAdd(_tracks: Track[]): Promise<boolean> { return Promise.resolve(false); }
export function queueInsertAt(_index: number, _tracks: Track[]): Promise<boolean> { return Promise.resolve(false); }
export function queueRemove(_index: number): Promise<boolean> { return Promise.resolve(false); }
export function queueMove(_from: number, _to: number): Promise<boolean> { return Promise.resolve(false); }
export function jumpTo(_index: number): Promise<boolean> { return Promise.resolve(false); }
