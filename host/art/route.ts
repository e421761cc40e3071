// GET /art/<sid>/<path>?w=<px>: the cover of a track or a folder as JPEG at one of the page's widths,
// made once per version of its file and kept; a missing or damaged cover is a quick 404, kept too.
// The server has checked the media key before.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostContext } from '../context.js';
import { mediaTarget } from '../media.js';
import { cleanPath } from '../paths.js';
import type { Source } from '../sources/source.js';
import { sourceOf } from '../sources/sources.js';
import { coverOf, type CoverOrigin } from './find.js';
import { embeddedPicture, imageBytes } from './picture.js';
import { artWidth, scaleCover } from './scale.js';
import { coverVersion, type ArtService } from './service.js';

/** The address names the cover's version, so a kept copy is good for as long as the browser keeps it. */
const KEPT = 'private, max-age=31536000';
/** A cover may be added to a folder; a missing one is asked again after a while. */
const NONE_KEPT = 'private, max-age=300';

function noCover(res: ServerResponse, message: string): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': NONE_KEPT }).end(message);
}

/** Reads the picture and scales it; a picture that cannot be decoded is kept as "none". Read failures are not kept. */
async function makeCover(art: ArtService, src: Source, origin: CoverOrigin, key: string, width: number): Promise<Buffer | undefined> {
  const file = await src.open(origin.rel);
  try {
    const picture = origin.embedded ? await embeddedPicture(file) : await imageBytes(file);
    if (!picture) { await art.store.putNone(key); return undefined; }
    const jpeg = await scaleCover(picture, width).catch(() => undefined);
    if (jpeg) await art.store.put(key, jpeg);
    else await art.store.putNone(key);
    return jpeg;
  } finally {
    await file.close();
  }
}

/** One making per cover and width at a time: a second ask waits for the first. */
function madeCover(art: ArtService, src: Source, origin: CoverOrigin, key: string, width: number): Promise<Buffer | undefined> {
  let pending = art.making.get(key);
  if (!pending) {
    pending = art.scaling(() => makeCover(art, src, origin, key, width)).finally(() => art.making.delete(key));
    art.making.set(key, pending);
  }
  return pending;
}

export async function serveArt(ctx: HostContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const target = mediaTarget(url.pathname);
  if (!target) { res.writeHead(400).end('Malformed art address'); return; }
  const width = artWidth(url.searchParams.get('w'));
  if (width === undefined) { res.writeHead(400).end('The width must be a number of pixels'); return; }
  let src: Source;
  let origin: CoverOrigin | undefined;
  try {
    src = await sourceOf(ctx, target.sid);
    origin = await coverOf(src, cleanPath(target.path), ctx.art.list);
  } catch (e) {
    noCover(res, (e as Error).message);
    return;
  }
  if (!origin) { noCover(res, 'No cover'); return; }
  const key = `${coverVersion(target.sid, origin)}-${width}`;
  const etag = `"${key}"`;
  if (req.headers['if-none-match'] === etag) { res.writeHead(304, { ETag: etag, 'Cache-Control': KEPT }).end(); return; }
  const kept = await ctx.art.store.get(key);
  const jpeg = kept ? (kept.none ? undefined : kept.jpeg) : await madeCover(ctx.art, src, origin, key, width).catch(() => undefined);
  if (!jpeg) { noCover(res, 'No cover'); return; }
  res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(jpeg.length), ETag: etag, 'Cache-Control': KEPT });
  res.end(req.method === 'HEAD' ? undefined : jpeg);
}
