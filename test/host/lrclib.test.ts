// The `http` operation through the real host, against a fake LRCLIB on 127.0.0.1: only look-ups
// under the base address go out, and what comes back is bounded in time and size.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lrclibTarget } from '../../host/lrclib/address';
import { startTestHost, type TestHost } from './harness';

interface Fake {
  server: Server;
  origin: string;
  /** Every request the fake received, in order. */
  seen: { url: string; headers: IncomingHttpHeaders }[];
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;

const MB = 1024 * 1024;
const SONG = JSON.stringify({ trackName: 'Café', artistName: 'Ab', syncedLyrics: '[00:01.00] la' });

/** What the endless answer wrote before the host hung up, once it has. */
let endless: Promise<{ bytes: number; finished: boolean }>;

/**
 * Waits for whichever comes first. If the host has hung up, "drain" may never come, and a wait for
 * it alone would leave the writing loop stuck. Both listeners are taken off again so that repeated
 * waits do not pile them up.
 */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => { res.off('drain', done); res.off('close', done); resolve(); };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Writes 64 KB pieces until the peer hangs up or the limit is reached; with 64 MB that is at most
 * 1024 pieces. `bytes` counts what was handed to the response, including what is still buffered,
 * so it can exceed what the host actually read.
 */
async function streamUntilClosed(res: ServerResponse, limit: number): Promise<{ bytes: number; finished: boolean }> {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let bytes = 0;
  res.writeHead(200, { 'Content-Type': 'application/json' });
  while (bytes < limit && !res.destroyed) {
    bytes += chunk.length;
    // A false result means the buffer is full. Pausing keeps memory bounded and gives the event
    // loop a chance to notice that the connection closed.
    if (!res.write(chunk)) await drainedOrClosed(res);
  }
  // Must be read before `end`: it is true only if the limit was reached with the connection still
  // open, which means that nobody hung up.
  const finished = !res.destroyed;
  res.end();
  return { bytes, finished };
}

/** A body of multi-byte characters in odd-sized pieces, so characters straddle the pieces. */
function writeInPieces(res: ServerResponse, body: Buffer): void {
  res.writeHead(200);
  // "é" takes two bytes in UTF-8 and 65,537 is odd, so the first cut falls inside a character, the
  // second (at 131,074) between two, and so on in turn.
  for (let i = 0; i < body.length; i += 65_537) res.write(body.subarray(i, i + 65_537));
  res.end();
}

/**
 * Each path stands for one way a server can behave, and a test chooses it by its address. `silent`
 * accepts the request and never answers, `stall` sends one byte and then nothing, and `cut`
 * promises 100 bytes, sends 14 and drops the connection 20 ms later. `large` is 786,432 characters
 * of two bytes each, 1.5 MB on the wire and so below the 2 MB cap.
 */
const routes: Record<string, Route> = {
  '/base/api/get': (_req, res) => { res.writeHead(200, { 'Content-Type': 'application/json' }).end(SONG); },
  '/base/api/search': (_req, res) => { res.writeHead(200).end('[]'); },
  '/base/api/missing': (_req, res) => { res.writeHead(404).end('{"code":404,"name":"TrackNotFound","message":"Failed to find specified track"}'); },
  '/base/api/broken': (_req, res) => { res.writeHead(500).end('{"error":{"message":"db down"}}'); },
  '/base/api/moved': (_req, res) => { res.writeHead(302, { Location: '/base/api/target' }).end('moved'); },
  '/base/api/away': (_req, res) => { res.writeHead(301, { Location: 'http://127.0.0.1:9/elsewhere' }).end(); },
  '/base/api/target': (_req, res) => { res.writeHead(200).end('should not be reached'); },
  '/base/api/silent': () => undefined,
  '/base/api/stall': (_req, res) => { res.writeHead(200).write('['); },
  '/base/api/endless': (_req, res) => { endless = streamUntilClosed(res, 64 * MB); },
  // Declares more than the cap, then sends next to nothing: only the declared length can fail it at once.
  '/base/api/declared': (_req, res) => { res.writeHead(200, { 'Content-Length': String(3 * MB) }).write('['); },
  '/base/api/large': (_req, res) => writeInPieces(res, Buffer.from('é'.repeat(0.75 * MB))),
  '/base/api/cut': (req, res) => { res.writeHead(200, { 'Content-Length': '100' }).write('[{"trackName":'); setTimeout(() => req.socket.destroy(), 20); },
};

async function startFake(): Promise<Fake> {
  const seen: Fake['seen'] = [];
  const server = createServer((req, res) => {
    // Recorded before the route is looked up, so a request to an unknown path is noticed as well.
    seen.push({ url: req.url ?? '', headers: req.headers });
    // `req.url` holds only path and query, so the parser needs some base; its host is never used.
    // Taking the path alone lets `/base/api/get?artist_name=…` find its route.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    // An unknown path answers 418, a status no route here uses, so a wrong address cannot pass for
    // the 404 of `missing`.
    if (route) route(req, res);
    else res.writeHead(418).end();
  });
  // The port is chosen by the system and is known only once the server listens, so `address()`
  // must not be read before this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, seen, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function stopFake(f: Fake): Promise<void> {
  // `close` waits for open connections to end, and `silent` and `stall` leave theirs open, so
  // without this line stopping could hang.
  f.server.closeAllConnections();
  await new Promise((r) => f.server.close(r));
}

let fake: Fake;
let other: Fake; // another port on the same machine, which must never be reached
let h: TestHost;

/**
 * `extra` is spread last, so a test can replace the method or the headers, or add a body, while
 * the rest stays a valid look-up.
 */
const lookUp = (url: string, extra: object = {}) =>
  h.call<{ status: number; data: string }>('Vantiro', 'http', { url, headers: { Accept: 'application/json' }, method: 'GET', ...extra });

beforeAll(async () => {
  fake = await startFake();
  other = await startFake();
  // The base carries a path, so that addresses on the right origin but outside `/base` can be
  // tested too. The size cap test counts on the 5 s time-out being much longer than its own limit.
  h = await startTestHost({ music: [], lrclib: `${fake.origin}/base`, httpTimeoutMs: 5000 });
});
afterAll(async () => {
  await h.close();
  await Promise.all([stopFake(fake), stopFake(other)]);
});
beforeEach(() => {
  // Emptied in place, because the fake's request handler keeps hold of this same array; a new one
  // put in `seen` would stay empty for ever.
  fake.seen.length = 0;
  other.seen.length = 0;
});

describe('what is refused, never sent', () => {
  // The addresses are built by functions because the table is read while tests are being
  // collected, before `beforeAll` has started the fakes and their ports are known.
  const cases: [string, () => { url: unknown; extra?: object }, RegExp][] = [
    ['another host', () => ({ url: 'http://evil.invalid/base/api/get' }), /^Only LRCLIB look-ups are allowed: http:\/\/evil\.invalid\/base\/api\/get$/],
    ['another port', () => ({ url: `${other.origin}/base/api/get` }), /allowed: http:\/\/127\.0\.0\.1:\d+\/base/],
    ['another scheme', () => ({ url: `${fake.origin.replace('http:', 'https:')}/base/api/get` }), /allowed: https:/],
    ['the origin outside the base', () => ({ url: `${fake.origin}/api/get?q=x` }), /allowed/],
    ['a sibling of the base', () => ({ url: `${fake.origin}/basement/api/get` }), /allowed/],
    ['a climb out of the base', () => ({ url: `${fake.origin}/base/../secret` }), /allowed/],
    ['an encoded climb out of the base', () => ({ url: `${fake.origin}/base/..%2Fsecret` }), /allowed/],
    ['the base as user name of another host', () => ({ url: `${fake.origin}@evil.invalid/base/api/get` }), /allowed/],
    ['a user name on the base itself', () => ({ url: `http://me@${fake.origin.slice(7)}/base/api/get` }), /allowed/],
    ['a password on the base itself', () => ({ url: `http://:pw@${fake.origin.slice(7)}/base/api/get` }), /allowed/],
    ['text that is no address', () => ({ url: 'lrclib' }), /allowed: lrclib$/],
    ['an address that is not text', () => ({ url: 42 }), /allowed: 42$/],
    ['a POST', () => ({ url: `${fake.origin}/base/api/get`, extra: { method: 'POST' } }), /allowed: the method POST is refused/],
    ['a DELETE', () => ({ url: `${fake.origin}/base/api/get`, extra: { method: 'delete' } }), /the method delete is refused/],
    ['a body on a GET', () => ({ url: `${fake.origin}/base/api/get`, extra: { body: '{"a":1}' } }), /allowed: a request body is refused/],
    ['an empty body on a GET', () => ({ url: `${fake.origin}/base/api/get`, extra: { body: '' } }), /a request body is refused/],
  ];
  it.each(cases)('%s', async (_name, make, message) => {
    const { url, extra } = make();
    await expect(lookUp(url as string, extra)).rejects.toThrow(message);
    // The error alone would not prove that nothing was sent, since it could also be raised after
    // the request went out. Both fakes must have stayed untouched.
    expect(fake.seen).toEqual([]);
    expect(other.seen).toEqual([]);
  });
});

describe('what lies under the base address', () => {
  // The check has to work on the parsed address, not on its text. Parsing lowers the host name,
  // drops the default port 443, resolves `./` and `../`, and turns backslashes into slashes, so
  // those rows pass. Path case counts, and encoded slashes or backslashes stay encoded, so those
  // rows fail. A `file:` address is refused even below a `file:` base.
  it.each([
    ['https://lrclib.net', 'https://lrclib.net/api/get?x=1', true],
    ['https://lrclib.net/', 'https://lrclib.net/', true],
    ['https://lrclib.net', 'https://LRCLIB.net:443/api/search', true],
    ['https://lrclib.net', 'http://lrclib.net/api/get', false],
    ['https://lrclib.net', 'https://lrclib.net.evil.invalid/api/get', false],
    ['http://127.0.0.1:5555/base/', 'http://127.0.0.1:5555/base/api/get', true],
    ['http://127.0.0.1:5555/base', 'http://127.0.0.1:5555/base', true],
    ['http://127.0.0.1:5555/base', 'http://127.0.0.1:5555/base/./api/../api/get', true],
    ['http://127.0.0.1:5555/base', 'http://127.0.0.1:5555/Base/api/get', false],
    ['http://127.0.0.1:5555/base', 'http://127.0.0.1:5555/base%2F..%2Fx', false],
    ['http://127.0.0.1:5555/base', 'http://127.0.0.1:5555/base/a%5c..%5cx', false],
    ['http://127.0.0.1:5555/base', 'http://127.0.0.1:5555\\base\\api', true],
    ['file:///srv/lrclib', 'file:///srv/lrclib/api/get', false],
  ])('base %s, address %s: %s', (base, url, ok) => {
    if (ok) expect(lrclibTarget(url, base)).toBeInstanceOf(URL);
    else expect(() => lrclibTarget(url, base)).toThrow('Only LRCLIB look-ups are allowed');
  });
});

describe('answers passed through', () => {
  it('gives a 200 answer as its status and its text, the address as the page built it', async () => {
    const url = `${fake.origin}/base/api/get?artist_name=Ab%C3%A9&track_name=Caf%C3%A9%20(Live)`;
    expect(await lookUp(url)).toEqual({ status: 200, data: SONG });
    // The fake sees the raw request line, so an address that was decoded and encoded again on the
    // way, for instance with the parentheses escaped, would fail here.
    expect(fake.seen.map((s) => s.url)).toEqual(['/base/api/get?artist_name=Ab%C3%A9&track_name=Caf%C3%A9%20(Live)']);
  });

  it('takes a request without method and headers as a plain GET', async () => {
    // Calls the host directly because `lookUp` would fill in a method and headers.
    const r = await h.call<{ status: number }>('Vantiro', 'http', { url: `${fake.origin}/base/api/search?q=x` });
    expect(r.status).toBe(200);
    expect(fake.seen).toHaveLength(1);
  });

  it.each([
    ['404', 'missing', 404, '{"code":404,"name":"TrackNotFound","message":"Failed to find specified track"}'],
    ['500', 'broken', 500, '{"error":{"message":"db down"}}'],
  ])('gives a %s answer as its status and body, not as a failure', async (_s, path, status, data) => {
    expect(await lookUp(`${fake.origin}/base/api/${path}`)).toEqual({ status, data });
  });

  it.each([
    ['a redirect inside the base', 'moved', 302],
    ['a redirect to another address', 'away', 301],
  ])('hands back %s as its status with an empty body, not followed', async (_name, path, status) => {
    expect(await lookUp(`${fake.origin}/base/api/${path}`)).toEqual({ status, data: '' });
    // One entry shows that the redirect was not followed: going after `moved` would add
    // `/base/api/target`. The `moved` route does send a body, yet the data expected above is
    // empty.
    expect(fake.seen.map((s) => new URL(s.url, 'http://x').pathname)).toEqual([`/base/api/${path}`]);
  });

  it('reads an answer just under the cap whole, characters split across pieces included', async () => {
    const r = await lookUp(`${fake.origin}/base/api/large`);
    // Length counts characters here, not bytes. Decoding each piece on its own would turn a split
    // "é" into replacement characters and change both length and text.
    expect(r.data.length).toBe(0.75 * MB);
    expect(r.data).toBe('é'.repeat(0.75 * MB));
  });
});

describe('request headers', () => {
  // Read relative to the working directory, so the tests have to be started from the folder that
  // holds `package.json`.
  const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

  it('forwards the agent and the accepted types, and nothing else the page sends', async () => {
    const headers = {
      'User-Agent': 'VantiroTV/9.9 (https://example.org)', Accept: 'application/json', 'Accept-Language': 'de',
      Cookie: 'vt_token=secret', Authorization: 'Bearer x', 'X-Forwarded-For': '10.0.0.1', Host: 'evil.invalid',
    };
    await lookUp(`${fake.origin}/base/api/get`, { headers });
    const got = fake.seen[0]?.headers ?? {};
    // The host name must be the fake's own address, not the `evil.invalid` the page asked for.
    // `Accept-Language` is let through along with the agent and `Accept`.
    expect(got).toMatchObject({ 'user-agent': 'VantiroTV/9.9 (https://example.org)', accept: 'application/json', 'accept-language': 'de', host: fake.origin.slice(7) });
    for (const name of ['cookie', 'authorization', 'x-forwarded-for']) expect(got).not.toHaveProperty(name);
  });

  // In the first row `JSON.stringify` drops the undefined field, so the host receives no `headers`
  // at all rather than an empty record.
  it.each([
    ['no headers', undefined],
    ['headers without an agent', { Accept: 'application/json' }],
    ['an agent that is not text', { 'User-Agent': 7 }],
  ])('names VantiroTV, its version and its maker when the page sends %s', async (_name, headers) => {
    await h.call('Vantiro', 'http', { url: `${fake.origin}/base/api/get`, headers });
    expect(fake.seen[0]?.headers['user-agent']).toBe(`VantiroTV/${version} (https://vantiro.tv)`);
  });

  it('refuses a header value that could split the request', async () => {
    // A line break inside a value would start a header line of its own. The empty `seen` below
    // shows that the refusal comes before anything is sent.
    await expect(lookUp(`${fake.origin}/base/api/get`, { headers: { 'User-Agent': 'a\r\nX-Evil: 1' } })).rejects.toThrow('The request header User-Agent is not valid');
    expect(fake.seen).toEqual([]);
  });
});

describe('the size cap', () => {
  it('stops reading an endless answer past 2 MB and fails, hanging up on the server at once', async () => {
    const t0 = performance.now();
    await expect(lookUp(`${fake.origin}/base/api/endless`)).rejects.toThrow("LRCLIB's answer is larger than 2 MB and was not read");
    // The route sets `endless` when the request arrives, so it can be read only after the look-up
    // has failed. Waiting for it then also waits until the fake has noticed the hang-up.
    const sent = await endless;
    expect(performance.now() - t0).toBeLessThan(2500); // well before the 5 s time-out would close it
    expect(sent.finished).toBe(false);
    // Far above the 2 MB cap because socket buffers take in data the host never reads, yet half of
    // the 64 MB the fake would send if nobody stopped it.
    expect(sent.bytes).toBeLessThan(32 * MB);
  });

  it('fails at once on an answer whose declared length is past the cap', async () => {
    // The message matters: without a check of the declared length this look-up would fail as well,
    // but by time-out and with other words.
    await expect(lookUp(`${fake.origin}/base/api/declared`)).rejects.toThrow('larger than 2 MB');
  });
});

describe('failures a person understands', () => {
  let slow: TestHost;
  let dead: TestHost;
  beforeAll(async () => {
    // A host of its own with a 300 ms limit, so the time-out tests are quick while the other tests
    // keep their 5 s.
    slow = await startTestHost({ music: [], lrclib: `${fake.origin}/base`, httpTimeoutMs: 300 });
    // Starting a fake and stopping it again yields a port that was just free, so a connection to
    // it should be refused at once.
    const gone = await startFake();
    await stopFake(gone);
    dead = await startTestHost({ music: [], lrclib: `${gone.origin}/base` });
  });
  afterAll(async () => {
    await slow.close();
    await dead.close();
  });

  it.each([
    ['no answer at all', 'silent'],
    ['an answer that stops after its first byte', 'stall'],
  ])('times out on %s', async (_name, path) => {
    const t0 = performance.now();
    // The `stall` case makes sure the limit also covers reading the body: its status and first
    // byte arrive in time, and only the rest is missing.
    await expect(slow.call('Vantiro', 'http', { url: `${fake.origin}/base/api/${path}` })).rejects.toThrow(/^LRCLIB did not answer within 0\.3 s$/);
    expect(performance.now() - t0).toBeLessThan(3000);
  });

  it('says LRCLIB could not be reached when nothing listens', async () => {
    // The address is taken from the host's own options, since it has to lie under that host's
    // base; otherwise it would be refused before any connection is tried.
    const url = `${new URL(dead.host.ctx.opts.lrclib).origin}/base/api/get`;
    await expect(dead.call('Vantiro', 'http', { url })).rejects.toThrow(/^LRCLIB could not be reached: .*ECONNREFUSED/);
  });

  it('says the answer broke off when the connection drops in the middle', async () => {
    await expect(lookUp(`${fake.origin}/base/api/cut`)).rejects.toThrow(/^LRCLIB's answer broke off: /);
  });
});
