// Request bodies past an operation's limit get an answer, 413 with a message, and then the connection is
// closed; the client is never left with a reset and no status.
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './harness';

let dir: string;
let h: TestHost;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vt-body-'));
  h = await startTestHost({ music: [dir] });
});
afterAll(async () => {
  await h.close();
  await rm(dir, { recursive: true, force: true });
});

interface Outcome { status?: number; text: string; error?: string; closedMs?: number }

/**
 * POSTs `send` bytes of a JSON-ish body as fast as the socket takes them; `announce` is the Content-Length
 * sent (none: chunked). Resolves once the answer is read and the connection has closed (or 5 s passed).
 */
function post(send: number, announce: number | undefined): Promise<Outcome> {
  return new Promise((resolve) => {
    const out: Outcome = { text: '' };
    const headers: Record<string, string> = { 'content-type': 'application/json', host: `127.0.0.1:${h.host.port}` };
    if (announce !== undefined) headers['content-length'] = String(announce);
    const req = request({ host: '127.0.0.1', port: h.host.port, method: 'POST', path: '/api/Vantiro/listServers', headers, agent: false }, (res) => {
      out.status = res.statusCode;
      res.on('data', (c: Buffer) => { out.text += c.toString(); });
    });
    const t0 = Date.now();
    const give = setTimeout(() => resolve(out), 5000);
    req.on('error', (e: NodeJS.ErrnoException) => { out.error ??= e.code ?? e.message; });
    req.on('socket', (s) => s.on('close', () => { out.closedMs = Date.now() - t0; clearTimeout(give); setTimeout(() => resolve(out), 20); }));
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = (): void => {
      while (sent < send && !req.destroyed) {
        const n = Math.min(piece.length, send - sent);
        sent += n;
        if (!req.write(piece.subarray(0, n))) { req.once('drain', pump); return; }
      }
      if (announce === undefined || announce === send) req.end();
    };
    pump();
  });
}

describe('a request body over the limit', () => {
  it.each([
    ['10 MB announced and sent', 10_000_000, 10_000_000],
    ['1 GB announced, 2 MB sent', 2_000_000, 1_000_000_000],
    ['3 MB chunked', 3_000_000, undefined],
  ])('%s: 413 with a message, then the connection closes', async (_what, send, announce) => {
    const r = await post(send, announce);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.text)).toEqual({ message: 'The request is too large: this operation takes at most 1 MB' });
    expect(r.closedMs).toBeDefined();
    expect(r.error ?? '').not.toBe('ECONNRESET');
  });

  it('takes a body just under the limit as before', async () => {
    const r = await h.api('Vantiro', 'listServers', { pad: 'x'.repeat(1024 * 1024 - 100) });
    expect(r.status).toBe(200);
  });
});
