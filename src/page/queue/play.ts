// STUB (owner: queue): play/pause that verifies itself.
export function nativeActive(): boolean { return false; }
export function pressWillPlay(): boolean { return true; }
export function nativeDead(): boolean { return true; }
export async function togglePlay(): Promise<void> {}
export function isLoaded(_sid: string | null | undefined, _path: string): boolean { return false; }
export function okOnLoaded(): void {}
