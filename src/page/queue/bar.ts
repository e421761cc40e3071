// STUB (owner: queue): the player bar and transport.
export function renderBar(): void {}
export function renderNow(): void {}
export function seekBy(_ms: number): void {}
export function cycleRepeat(): void {}
export function toggleShuffle(): void {}
/** Wires the bar's and transport buttons' activations and pointer seeking. */
export function installBar(): void {}
