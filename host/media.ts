// The media route: GET /media/<sid>/<path> streams a file of a music folder or a share with HTTP Range.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import type { HostContext } from './context.js';
import { trackKey } from './mediastats.js';
import { cleanPath } from './paths.js';
import { openLocalFile } from './sources/local.js';
import type { Source, SourceFile } from './sources/source.js';
import { sourceOf } from './sources/sources.js';
import { contentType, parseRange } from './range.js';
import { needsTranscode } from './transcode.js';

const CHUNK = 1024 * 1024; // one read; large enough for a share, small enough to stop soon after a close
const AHEAD = 4; // reads under way at once

/** "/media/<sid>/<a>/<b>" → sid and page path; undefined when the address is malformed. */
export function mediaTarget(pathname: string): { sid: string; path: string } | undefined {
  const parts = pathname.split('/').slice(2);
  if (parts.length < 2) return undefined;
  try {
    const [sid, ...rest] = parts.map((p) => decodeURIComponent(p));
    return { sid: sid as string, path: rest.join('/') };
  } catch {
    return undefined;
  }
}

/**
 * Sends the bytes with the next reads under way while one is written: a share answers reads in parallel
 * (one helper each), so its round trips overlap each other and the sending.
 */
export async function sendBytes(file: SourceFile, res: ServerResponse, start: number, end: number, count: (bytes: number, ms: number) => void): Promise<void> {
  type Read = Promise<{ bytes: Buffer; want: number; ms: number }>;
  const ahead: Read[] = [];
  let next = start;
  const readMore = (): void => {
    while (ahead.length < AHEAD && next <= end && !res.destroyed) {
      const t0 = performance.now();
      const want = Math.min(CHUNK, end - next + 1);
      const at = next;
      // One failed read is tried again before the stream is given up: a share may drop a read under load.
      const read: Read = file.read(at, want).catch(() => file.read(at, want)).then((bytes) => ({ bytes, want, ms: performance.now() - t0 }));
      read.catch(() => undefined); // a later read failing while an earlier one is awaited is seen when its turn comes
      ahead.push(read);
      next += want;
    }
  };
  try {
    for (readMore(); ahead.length && !res.destroyed;) {
      const { bytes, want, ms } = await (ahead.shift() as Read);
      readMore(); // the next read goes out before this one is written and drained
      count(bytes.length, ms);
      if (!res.write(bytes)) await drained(res);
      if (bytes.length < want) break; // the file ended early (cut meanwhile): what follows would not fit
    }
  } finally {
    await Promise.allSettled(ahead); // the file is closed after: no read may still be running then
  }
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => { res.off('drain', done); res.off('close', done); resolve(); };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** The file to send: the file itself, or its FLAC copy when the browser cannot decode it. */
async function playableFile(ctx: HostContext, src: Source, file: SourceFile): Promise<{ ok: true; file: SourceFile } | { ok: false; message: string }> {
  const mp4 = /\.(m4a|mp4|m4b)$/i.test(file.rel);
  const codec = mp4 ? (await src.meta(file.rel).catch(() => undefined))?.codec : undefined;
  if (!needsTranscode(file.rel, codec)) return { ok: true, file };
  if (!file.abs) return { ok: false, message: `${extname(file.rel).slice(1).toUpperCase()} files are converted for the browser only from music folders of this machine, not from a network share` };
  try {
    return { ok: true, file: await openLocalFile(await ctx.transcoder.flacOf(file.abs), file.rel) };
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  }
}

export async function serveMedia(ctx: HostContext, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const target = mediaTarget(pathname);
  if (!target) { res.writeHead(400).end('Malformed media address'); return; }
  const opened: SourceFile[] = [];
  try {
    const src = await sourceOf(ctx, target.sid);
    const rel = cleanPath(target.path);
    const original = await src.open(rel);
    opened.push(original);
    const playable = await playableFile(ctx, src, original);
    if (!playable.ok) { res.writeHead(415, { 'Content-Type': 'text/plain; charset=utf-8' }).end(playable.message); return; }
    const file = playable.file;
    if (file !== original) opened.push(file);
    const range = parseRange(req.headers.range, file.size);
    const head = { 'Accept-Ranges': 'bytes', 'Content-Type': file === original ? contentType(rel) : 'audio/flac', 'Cache-Control': 'no-cache', 'Last-Modified': new Date(file.mtimeMs).toUTCString() };
    if (range === null) {
      res.writeHead(416, { ...head, 'Content-Range': `bytes */${file.size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: file.size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...head,
      'Content-Length': String(Math.max(0, end - start + 1)),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${file.size}` } : {}),
    });
    const key = trackKey(target.sid, rel);
    if (req.method !== 'HEAD') await sendBytes(file, res, start, end, (bytes, ms) => ctx.media.count(key, bytes, ms));
    res.end();
  } catch (e) {
    if (!res.headersSent) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end((e as Error).message);
    else res.destroy();
  } finally {
    await Promise.all(opened.map((f) => f.close()));
  }
}
