// The media route: GET /media/<sid>/<path> streams a file of a music folder or a share with HTTP Range.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { CHUNK, giveChunk, takeChunk } from './chunkpool.js';
import type { HostContext } from './context.js';
import { trackKey } from './mediastats.js';
import { cleanPath } from './paths.js';
import { SMB_ERRNO } from './smb/messages.js';
import { isSmbFailure } from './smb/pool.js';
import { openLocalFile } from './volumes/localfile.js';
import type { Source, SourceFile } from './sources/source.js';
import { sourceOf } from './sources/sources.js';
import { contentType, parseRange } from './range.js';
import { needsTranscode } from './transcode.js';

/** A response the client has taken nothing of for this long is ended; the player asks again with its Range. */
export const IDLE_MS = 60_000;

/** "/media/<sid>/<a>/<b>" → sid and page path; undefined when the address is malformed. */
export function mediaTarget(pathname: string): { sid: string; path: string } | undefined {
  const parts = pathname.split('/').slice(2);
  if (parts.length < 2) return undefined;
  try {
    const [sid, ...rest] = parts.map((p) => decodeURIComponent(p));
    return { sid: sid, path: rest.join('/') };
  } catch {
    return undefined;
  }
}

type Chunk = { bytes: Buffer; want: number; ms: number; buf?: Buffer };

// A share's read is a round trip through a helper: larger reads keep it near Samba's own client's speed.
// Its bytes come in buffers of their own, so none of the pool's is taken for it.
const SHARE_CHUNK = 1024 * 1024;
const chunkOf = (file: SourceFile): number => (file.abs ? CHUNK : SHARE_CHUNK);

/** One read; one that fails is tried again before the stream is given up (a share may drop a read under load). */
function readChunk(file: SourceFile, at: number, want: number): Promise<Chunk> {
  const t0 = performance.now();
  const buf = file.abs ? takeChunk() : undefined;
  return file.read(at, want, buf).catch(() => file.read(at, want, buf)).then(
    (bytes) => ({ bytes, want, ms: performance.now() - t0, buf }),
    (e: unknown) => { if (buf) giveChunk(buf); throw e; },
  );
}

/** Gives the buffer back once, when its write has completed (or failed with the socket). */
function whenWritten(buf: Buffer | undefined): () => void {
  let given = !buf;
  return () => { if (!given && buf) { given = true; giveChunk(buf); } };
}

/**
 * Sends the bytes one chunk ahead of the client: the next read runs while a chunk is being taken, and the
 * one after waits until the socket has taken it, so a client that stops reading stops the reads.
 */
export async function sendBytes(file: SourceFile, res: ServerResponse, start: number, end: number, count: (bytes: number, ms: number) => void, idleMs = IDLE_MS): Promise<void> {
  let at = start;
  const readNext = (): Promise<Chunk> | undefined => {
    if (at > end || res.destroyed) return undefined;
    const want = Math.min(chunkOf(file), end - at + 1);
    const read = readChunk(file, at, want);
    read.catch(() => undefined); // seen when awaited; the close in `finally` must not meet an unhandled one
    at += want;
    return read;
  };
  let pending = readNext();
  try {
    while (pending && !res.destroyed) {
      const { bytes, want, ms, buf } = await pending;
      pending = undefined;
      count(bytes.length, ms);
      const flowing = res.write(bytes, whenWritten(buf));
      if (bytes.length < want) break; // the file ended early (cut meanwhile): what follows would not fit
      pending = readNext();
      if (!flowing && !(await drained(res, idleMs))) { res.destroy(); break; }
    }
  } finally {
    // The file is closed after: no read may still be running then.
    await pending?.then((c) => whenWritten(c.buf)(), () => undefined);
  }
}

/** True once the socket has taken what was written (or closed); false when it took nothing for `idleMs`. */
function drained(res: ServerResponse, idleMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (taken: boolean) => () => { clearTimeout(timer); res.off('drain', onDrain); res.off('close', onDrain); resolve(taken); };
    const onDrain = done(true);
    const timer = setTimeout(done(false), idleMs);
    res.on('drain', onDrain);
    res.on('close', onDrain);
  });
}

/** The file to send: the file itself, or its FLAC copy when the browser cannot decode it. */
async function playableFile(ctx: HostContext, src: Source, file: SourceFile): Promise<{ ok: true; file: SourceFile } | { ok: false; message: string }> {
  const mp4 = /\.(m4a|mp4|m4b)$/i.test(file.rel);
  const codec = mp4 ? (await src.meta(file.rel).catch(() => undefined))?.codec : undefined;
  if (!needsTranscode(file.rel, codec)) return { ok: true, file };
  if (!file.abs) return { ok: false, message: `${extname(file.rel).slice(1).toUpperCase()} files are converted for the browser only from music folders of this machine, not from a network share` };
  try {
    return { ok: true, file: await openLocalFile(await ctx.transcoder.flacOf(file.abs, file.readPath), file.rel) };
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  }
}

/** The SMB layer's error number behind a failure, if it came from a share. */
function smbErrno(e: unknown): number | undefined {
  for (let c: unknown = e; c instanceof Error; c = c.cause) if (isSmbFailure(c)) return c.errno;
  return undefined;
}

/**
 * 404 only for a file that is not there. On a share, a call that hangs is 504 and any other failure (the
 * server down, a login refused, a share gone, a helper lost) 502, so the player's words point at the share.
 * `stage`: where it failed — a music folder of this machine, a share's log-in, or a share's file.
 */
export function failureStatus(e: unknown, stage: 'local' | 'login' | 'file'): number {
  if (stage === 'local') return 404;
  const errno = smbErrno(e);
  if (errno === SMB_ERRNO.ETIMEDOUT) return 504;
  if (stage === 'login') return 502;
  if (errno === SMB_ERRNO.ENOENT || errno === SMB_ERRNO.ENOTDIR || errno === SMB_ERRNO.EISDIR) return 404;
  if (errno === undefined && e instanceof Error && /^File not found: /.test(e.message)) return 404; // a folder's name
  return 502;
}

const text = (res: ServerResponse, status: number, message: string, head: Record<string, string> = {}): void => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...head }).end(message);
};

async function sendFile(ctx: HostContext, req: IncomingMessage, res: ServerResponse, target: { sid: string; path: string }): Promise<void> {
  let rel: string;
  try {
    rel = cleanPath(target.path);
  } catch (e) {
    text(res, 404, (e as Error).message); // no file of the source has such a path
    return;
  }
  const opened: SourceFile[] = [];
  let stage: 'local' | 'login' | 'file' = ctx.shares.store.get(target.sid) ? 'login' : 'local';
  try {
    const src = await sourceOf(ctx, target.sid);
    if (stage === 'login') stage = 'file';
    const original = await src.open(rel);
    opened.push(original);
    const playable = await playableFile(ctx, src, original);
    if (!playable.ok) { text(res, 415, playable.message); return; }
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
    if (req.method !== 'HEAD') await sendBytes(file, res, start, end, (bytes, ms) => ctx.media.count(key, bytes, ms), ctx.opts.mediaIdleMs);
    res.end();
  } catch (e) {
    if (!res.headersSent) text(res, failureStatus(e, stage), (e as Error).message);
    else res.destroy();
  } finally {
    await Promise.all(opened.map((f) => f.close()));
  }
}

export async function serveMedia(ctx: HostContext, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const target = mediaTarget(pathname);
  if (!target) { text(res, 400, 'Malformed media address'); return; }
  const slot = ctx.mediaSlots.take(req.socket.remoteAddress ?? '');
  if (!slot.ok) { text(res, 503, slot.message, { 'Retry-After': '5' }); return; }
  res.once('close', slot.release);
  await sendFile(ctx, req, res, target);
}
