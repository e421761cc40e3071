// The key every address of library content carries (media, covers). Only the host's API hands it out,
// and the API answers only the host's own page, so a page of another local port cannot load the library
// through an <audio> or <img>, which send no Origin. Kept in the data folder, so a page open across a
// restart keeps working.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import type { Verdict } from './guard.js';
import { loadSecret } from './jsonfile.js';

/** The query parameter of a content address that holds the key. */
export const MEDIA_KEY_PARAM = 'k';
const KEY_RE = /^[A-Za-z0-9_-]{43}$/;
export const MEDIA_KEY_FILE = 'mediakey';

/** The kept key, or a new one (see `loadSecret`); without `kept`, pages open across a restart reload. */
export async function loadMediaKey(dataDir: string): Promise<{ key: string; kept: boolean }> {
  const { value, kept } = await loadSecret(join(dataDir, MEDIA_KEY_FILE), KEY_RE, () => randomBytes(32).toString('base64url'));
  return { key: value, kept };
}

/** Whether a content address carries the host's key. */
export function mediaKeyVerdict(url: URL, key: string): Verdict {
  const given = Buffer.from(url.searchParams.get(MEDIA_KEY_PARAM) ?? '');
  const want = Buffer.from(key);
  if (given.length === want.length && timingSafeEqual(given, want)) return { ok: true };
  return { ok: false, status: 403, message: 'This address lacks the host\'s key: reload the page' };
}
