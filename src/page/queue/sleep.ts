// STUB (owner: queue): the sleep timer.
import type { SleepState } from '../../vt-native/records';
export function sleepLeftMs(): number { return 0; }
export function fmtMin(_ms: number): string { return ''; }
export function setSleep(_min: number): Promise<void> { return Promise.resolve(); }
export function adoptSleep(_st: SleepState | null | undefined): void {}
export async function syncSleep(): Promise<void> {}
export function renderSleep(): void {}
export function sleepTick(): void {}
export function sleepMenu(): void {}
