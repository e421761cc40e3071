// The key every address of library content carries (media, covers). Only the host's API hands it out,
// and the API answers only the host's own page, so a page of another local port cannot load the library
// through an <audio> or <img>, which send no Origin. Kept in the data folder, so a page open across a
// restart keeps working.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Verdict } from './guard.js';

/** The query parameter of a content address that holds the key. */
export const MEDIA_KEY_PARAM = 'k';
const KEY_RE = /^[A-Za-z0-9_-]{43}$/;

/** The kept key, or a new one written 0600; a data folder that cannot keep it gives a key for this run. */
export async function loadMediaKey(dataDir: string, warn: (line: string) => void = console.warn): Promise<string> {
  const file = join(dataDir, 'mediakey');
  try {
    const k = (await readFile(file, 'utf8')).trim();
    if (KEY_RE.test(k)) {
      await chmod(file, 0o600).catch(() => undefined);
      return k;
    }
  } catch { /* first start: make one */ }
  const k = randomBytes(32).toString('base64url');
  try {
    await mkdir(dataDir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, k + '\n', { mode: 0o600 });
    await chmod(tmp, 0o600); // a leftover temporary file keeps its old mode through writeFile
    await rename(tmp, file);
  } catch (e) {
    warn(`The media key cannot be kept in ${dataDir} (${(e as Error).message}): pages open across a restart must be reloaded`);
  }
  return k;
}

/** Whether a content address carries the host's key. */
export function mediaKeyVerdict(url: URL, key: string): Verdict {
  const given = Buffer.from(url.searchParams.get(MEDIA_KEY_PARAM) ?? '');
  const want = Buffer.from(key);
  if (given.length === want.length && timingSafeEqual(given, want)) return { ok: true };
  return { ok: false, status: 403, message: 'This address lacks the host\'s key: reload the page' };
}
