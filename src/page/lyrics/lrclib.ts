// STUB (owner: lyrics): LRCLIB lookup.
/** Empties the one-entry LRCLIB memo. */
export function resetBest(): void {}
