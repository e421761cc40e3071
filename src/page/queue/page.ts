// STUB (owner: queue): the Queue page.
export function renderQueue(): void {}
export function focusQueueRow(_i: number): void {}
/** "Go to the playing track": from the rail menu (switches page, 60 ms) or the page's options (at once). */
export function goToPlayingTrack(_fromRail: boolean): void {}
