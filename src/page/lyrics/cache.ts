// STUB (owner: lyrics): the lyrics cache.
export function lyrCacheClear(): void {}
