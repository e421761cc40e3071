// How large a request's argument record may be, by operation: an argument is small, except the player's
// whole queue, which the page mirrors as it plays it (up to 50,000 tracks).
const DEFAULT_LIMIT = 1024 * 1024;
const LIMITS: Record<string, number> = {
  'TVPlayback.mirror': 32 * 1024 * 1024,
};

/** The largest body, in bytes, that `plugin.op` takes. */
export const bodyLimitFor = (plugin: string, op: string): number => LIMITS[`${plugin}.${op}`] ?? DEFAULT_LIMIT;
