// STUB (owner: lyrics): the lyrics chain.
export const lyrChain = { token: 0 };
export async function loadLyrics(_manual = false): Promise<void> {}
