// STUB (owner: playlists): .m3u import.
export async function importM3U(_sid: string, _path: string): Promise<void> {}
export function importM3Upick(): void {}
