// The access token for --lan: eight digits, typed once with a remote's number keys, kept across restarts.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import { loadSecret } from './jsonfile.js';

const TOKEN_RE = /^\d{8}$/;
export const TOKEN_FILE = 'token';

/** The kept code, or a new one (see `loadSecret`); without `kept`, the next start makes another. */
export async function loadToken(dataDir: string): Promise<{ token: string; kept: boolean }> {
  const { value, kept } = await loadSecret(join(dataDir, TOKEN_FILE), TOKEN_RE, () => String(randomInt(0, 100_000_000)).padStart(8, '0'));
  return { token: value, kept };
}

export function sameToken(given: string | undefined, token: string): boolean {
  if (!given || given.length !== token.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(token));
}

const WINDOW_MS = 5 * 60_000;
const MAX_MISSES = 20; // wrong tokens per address in the window before it is held off

/** Counts wrong tokens per client address, so the eight digits cannot be walked through. */
export function createMissCounter(now: () => number = Date.now) {
  const misses = new Map<string, number[]>();
  const recent = (addr: string) => (misses.get(addr) ?? []).filter((t) => now() - t < WINDOW_MS);
  return {
    blocked: (addr: string) => recent(addr).length >= MAX_MISSES,
    miss(addr: string) { misses.set(addr, [...recent(addr), now()]); },
    /** How long until a held-off address may try again (0 when it may now): until enough misses age out. */
    waitMs(addr: string): number {
      const r = recent(addr);
      return r.length < MAX_MISSES ? 0 : (r[r.length - MAX_MISSES]) + WINDOW_MS - now();
    },
  };
}
export type MissCounter = ReturnType<typeof createMissCounter>;
