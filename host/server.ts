// HTTP: the built page, the API (JSON over POST), the event stream, the media route and the covers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { bodyLimitFor } from './bodylimit.js';
import type { Arg, HostContext, PluginOps } from './context.js';
import { apiVerdict, originVerdict, tokenVerdict, TOKEN_COOKIE, type Access, type Verdict } from './guard.js';
import { serveArt } from './art/route.js';
import { mediaKeyVerdict } from './mediakey.js';
import { serveMedia } from './media.js';
import { serveStatic } from './static.js';
import { signInPage } from './signin.js';

/** A body past its operation's limit: answered 413, never read into memory. */
class BodyTooLarge extends Error {
  constructor(limit: number) {
    super(`The request is too large: this operation takes at most ${(limit / (1024 * 1024)).toLocaleString('en', { maximumFractionDigits: 1 })} MB`);
  }
}

// A refused body is still read (and dropped) for a while, so that closing does not reset a connection
// whose client is still sending before it has read the answer.
const LINGER_MS = 2000;
const LINGER_BYTES = 16 * 1024 * 1024;

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(new BodyTooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      if (size > limit) return; // refused already: the rest is only read off the wire
      size += c.length;
      if (size > limit) { chunks.length = 0; reject(new BodyTooLarge(limit)); return; }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Answers 413, then ends the connection once the answer is out, reading what still comes for a while. */
function refuseBody(req: IncomingMessage, res: ServerResponse, e: BodyTooLarge): void {
  const sock = req.socket;
  let read = 0;
  const drop = () => sock.destroy();
  const timer = setTimeout(drop, LINGER_MS);
  sock.on('data', (c: Buffer) => { read += c.length; if (read > LINGER_BYTES) drop(); });
  sock.once('close', () => clearTimeout(timer));
  res.once('finish', () => sock.end());
  sendJson(res, 413, { message: e.message });
}

/** The body is made first: a value that cannot be written as JSON fails before any header goes out. */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? {});
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(text);
}

const refuse = (res: ServerResponse, v: Verdict & { ok: false }) => sendJson(res, v.status, { message: v.message });

async function parseArg(req: IncomingMessage, limit: number): Promise<Arg> {
  const text = await readBody(req, limit);
  if (!text.trim()) return {};
  const v: unknown = JSON.parse(text);
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('The argument must be a JSON object');
  return v as Arg;
}

async function serveApi(ctx: HostContext, plugins: Record<string, PluginOps>, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const v = apiVerdict(req);
  if (!v.ok) { refuse(res, v); return; }
  const [, , plugin = '', op = ''] = pathname.split('/');
  const f = Object.hasOwn(plugins, plugin) && Object.hasOwn(plugins[plugin], op) ? (plugins[plugin])[op] : undefined;
  if (!f) { sendJson(res, 404, { message: `No operation ${plugin}.${op}` }); return; }
  let arg: Arg;
  try {
    arg = await parseArg(req, bodyLimitFor(plugin, op));
  } catch (e) {
    if (e instanceof BodyTooLarge) refuseBody(req, res, e);
    else sendJson(res, 400, { message: (e as Error).message });
    return;
  }
  try {
    sendJson(res, 200, await f(arg, ctx));
  } catch (e) {
    sendJson(res, 400, { message: e instanceof Error ? e.message : String(e) });
  }
}

/** Opening the printed address: the token moves into a cookie and out of the address bar. */
function signIn(res: ServerResponse, url: URL, token: string): void {
  // Only the token goes: "/?token=12345678&client=a" redirects to "/?client=a".
  url.searchParams.delete('token');
  res.writeHead(303, {
    'Set-Cookie': `${TOKEN_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=31536000`,
    Location: url.pathname + url.search,
  }).end();
}

async function route(ctx: HostContext, plugins: Record<string, PluginOps>, access: Access, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://host');
  const origin = originVerdict(req, access);
  if (!origin.ok) { refuse(res, origin); return; }
  const fromAddress = url.searchParams.get('token') ?? undefined;
  const tok = tokenVerdict(req, access, fromAddress);
  if (fromAddress !== undefined && tok.ok && req.method === 'GET') { signIn(res, url, fromAddress); return; }
  const p = url.pathname;
  if (!tok.ok) {
    if (p.startsWith('/api/') || p.startsWith('/media/') || p.startsWith('/art/')) refuse(res, tok);
    else signInPage(res, tok.status === 429 ? tok : fromAddress !== undefined ? 'wrong' : 'ask');
    return;
  }
  if (p === '/api/events' && req.method === 'GET') ctx.events.attach(res, url.searchParams.get('client') ?? '');
  else if (p.startsWith('/api/')) await serveApi(ctx, plugins, req, res, p);
  else if ((p.startsWith('/media/') || p.startsWith('/art/')) && (req.method === 'GET' || req.method === 'HEAD')) {
    const key = mediaKeyVerdict(url, ctx.mediaKey);
    if (!key.ok) refuse(res, key);
    else if (p.startsWith('/art/')) await serveArt(ctx, req, res, url);
    else await serveMedia(ctx, req, res, p);
  }
  else if (req.method === 'GET' || req.method === 'HEAD') await serveStatic(ctx.opts.dist, p, res);
  else sendJson(res, 405, { message: 'Method not allowed' });
}

export function createHostServer(ctx: HostContext, plugins: Record<string, PluginOps>, access: Access): Server {
  return createServer((req, res) => {
    route(ctx, plugins, access, req, res).catch((e: unknown) => {
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken response, not a complete one.
      if (!res.headersSent) sendJson(res, 500, { message: e instanceof Error ? e.message : String(e) });
      else res.destroy();
    });
  });
}
