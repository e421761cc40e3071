// STUB (owner: lyrics): song and artist names.
export function nameCacheClear(): void {}
