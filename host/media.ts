// The media route: GET /media/<sid>/<path> streams a file of a music folder with HTTP Range.
import { open, stat, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostContext } from './context.js';
import { trackKey } from './mediastats.js';
import { locate } from './paths.js';
import { contentType, parseRange } from './range.js';
import { needsTranscode } from './transcode.js';

const CHUNK = 256 * 1024; // one read; large enough for a share, small enough to stop soon after a close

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

async function sendBytes(fh: FileHandle, res: ServerResponse, start: number, end: number, count: (bytes: number, ms: number) => void): Promise<void> {
  const buf = Buffer.allocUnsafe(Math.min(CHUNK, end - start + 1));
  for (let pos = start; pos <= end && !res.destroyed;) {
    const t0 = performance.now();
    const { bytesRead } = await fh.read(buf, 0, Math.min(buf.length, end - pos + 1), pos);
    if (bytesRead === 0) break;
    count(bytesRead, performance.now() - t0);
    pos += bytesRead;
    // A copy: the buffer is reused by the next read while the socket may still hold this one.
    if (!res.write(Buffer.from(buf.subarray(0, bytesRead)))) await drained(res);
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
async function playableFile(ctx: HostContext, abs: string, rel: string): Promise<{ ok: true; abs: string } | { ok: false; message: string }> {
  const mp4 = /\.(m4a|mp4|m4b)$/i.test(rel);
  const codec = mp4 ? ((await ctx.tags.read(abs).catch(() => undefined)) as { codec?: string } | undefined)?.codec : undefined;
  if (!needsTranscode(rel, codec)) return { ok: true, abs };
  try {
    return { ok: true, abs: await ctx.transcoder.flacOf(abs) };
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  }
}

export async function serveMedia(ctx: HostContext, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const target = mediaTarget(pathname);
  if (!target) { res.writeHead(400).end('Malformed media address'); return; }
  let fh: FileHandle | undefined;
  try {
    const { abs, rel } = await locate(ctx, target.sid, target.path, 'File');
    const playable = await playableFile(ctx, abs, rel);
    if (!playable.ok) { res.writeHead(415, { 'Content-Type': 'text/plain; charset=utf-8' }).end(playable.message); return; }
    // Only regular files: opening a named pipe would hold a worker thread until someone writes to it.
    if (!(await stat(playable.abs)).isFile()) throw new Error(`File not found: /${rel}`);
    fh = await open(playable.abs, 'r');
    const st = await fh.stat();
    if (!st.isFile()) throw new Error(`File not found: /${rel}`);
    const range = parseRange(req.headers.range, st.size);
    const head = { 'Accept-Ranges': 'bytes', 'Content-Type': playable.abs === abs ? contentType(rel) : 'audio/flac', 'Cache-Control': 'no-cache', 'Last-Modified': st.mtime.toUTCString() };
    if (range === null) {
      res.writeHead(416, { ...head, 'Content-Range': `bytes */${st.size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: st.size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...head,
      'Content-Length': String(Math.max(0, end - start + 1)),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${st.size}` } : {}),
    });
    const key = trackKey(target.sid, rel);
    if (req.method !== 'HEAD') await sendBytes(fh, res, start, end, (bytes, ms) => ctx.media.count(key, bytes, ms));
    res.end();
  } catch (e) {
    if (!res.headersSent) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end((e as Error).message);
    else res.destroy();
  } finally {
    await fh?.close();
  }
}
