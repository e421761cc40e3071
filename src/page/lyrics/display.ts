// STUB (owner: lyrics): the lyrics display.
export function syncLyrics(): void {}
export function openLyricsDialog(): void {}
export function lyrScroll(_dy: number): boolean { return false; }
export function lyrLine(): number { return 22; }
