// STUB (owner: library): sources view and folder browser.
import type { Server } from '../../vt-native/records';
export const lib = { browseRequest: 0 };
export function renderLibrary(): void {}
export function srcRow(_s: Server): HTMLElement { return document.createElement('div'); }
export async function openPath(_sid: string, _path: string): Promise<void> {}
export function drawEntries(): void {}
export function focusBrowse(): void {}
export function goUp(): void {}
export function focusMemKey(sid: string | null | undefined, path: string | null | undefined): string { return `${sid ?? ''}|${path ?? ''}`; }
export function markNowRows(): void {}
export function showLocations(): void {}
