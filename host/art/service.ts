// The covers' share of the host: the kept scaled copies, short-lived folder listings, and the addresses.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Source } from '../sources/source.js';
import { limiter, type Limiter } from '../tags/limit.js';
import type { HostContext } from '../context.js';
import type { CoverOrigin, Lister } from './find.js';
import { MEDIA_KEY_PARAM } from '../mediakey.js';
import { openArtStore, type ArtStore } from './store.js';

/** A screen's lookups and the images they lead to come within seconds; a changed folder shows after this. */
const LISTING_MS = 5000;
/** Pictures decoded at once: each holds a full-size bitmap for a moment. */
const SCALING = 2;

export interface ArtService {
  store: ArtStore;
  list: Lister;
  /** One scaling after another, a few at a time. */
  scaling: Limiter;
  /** Covers being made, by kept name. */
  making: Map<string, Promise<Buffer | undefined>>;
}

export async function openArt(dataDir: string, maxBytes?: number): Promise<ArtService> {
  const listings = new Map<string, { at: number; entries: Promise<string[]> }>();
  const list: Lister = (src: Source, rel: string) => {
    const key = `${src.id}\0${rel}`;
    const now = Date.now();
    const hit = listings.get(key);
    if (hit && now - hit.at < LISTING_MS) return hit.entries;
    for (const [k, v] of listings) if (now - v.at >= LISTING_MS) listings.delete(k);
    const entries = src.names(rel);
    entries.catch(() => listings.delete(key));
    listings.set(key, { at: now, entries });
    return entries;
  };
  return { store: await openArtStore(join(dataDir, 'art'), maxBytes), list, scaling: limiter(SCALING), making: new Map() };
}

/** Names one version of a cover: a changed file gets a new name, so a browser's kept copy is never stale. */
export function coverVersion(sid: string, o: CoverOrigin): string {
  return createHash('sha256').update(JSON.stringify([sid, o.rel, o.embedded, o.size, o.mtimeMs])).digest('hex').slice(0, 24);
}

/** The address the page loads a cover from, adding only the width it wants (`w`). */
export function artAddress(ctx: HostContext, sid: string, rel: string, origin: CoverOrigin): string {
  const q = new URLSearchParams({ v: coverVersion(sid, origin), [MEDIA_KEY_PARAM]: ctx.mediaKey });
  return `./art/${encodeURIComponent(sid)}/${rel.split('/').map(encodeURIComponent).join('/')}?${q.toString()}`;
}
