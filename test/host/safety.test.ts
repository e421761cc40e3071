// Who may reach the host and what it will open: paths stay in their folder, pages of other sites and
// other host names are refused, and on the network every request needs the access code.
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './harness';

/**
 * Builds a temporary music folder with forbidden files around it, runs a host over it and sends
 * requests that must be refused, along with a few that must work. The first two groups share one
 * loopback host and the id of its first volume, both set before any test runs. The network group
 * starts its own host over the same music folder. Its last test gets the client's address locked
 * out, so nothing that expects an answer from that host can follow it.
 */
let top: string;
let h: TestHost;
let sid: string;

beforeAll(async () => {
  top = await mkdtemp(join(tmpdir(), 'vt-safe-'));
  const music = join(top, 'music');
  await mkdir(join(music, 'Rock'), { recursive: true });
  await writeFile(join(music, 'Rock', 'song.mp3'), 'song');
  await writeFile(join(top, 'secret.txt'), 'SECRET');
  // The sibling's name begins with the music folder's own name. A containment check that compares
  // bare string prefixes would let music-evil through, so the separator has to count.
  await mkdir(join(top, 'music-evil'));
  await writeFile(join(top, 'music-evil', 'x.txt'), 'SECRET');
  // The two links lead out with no parent step in the request: one to a file outside, one to the
  // parent folder. Only resolving them shows that Rock/link.txt and up/secret.txt leave the music
  // folder.
  await symlink(join(top, 'secret.txt'), join(music, 'Rock', 'link.txt'));
  await symlink(top, join(music, 'up'));
  h = await startTestHost({ music: [music] });
  sid = h.volumes[0]?.id as string;
});
afterAll(async () => {
  await h.close();
  await rm(top, { recursive: true, force: true });
});

/** A raw request, so that the Host header and the path go out exactly as written. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace Host while the connection still
    // goes to the host on loopback.
    const req = request({ host: '127.0.0.1', port: h.host.port, path, method, headers: { host: `127.0.0.1:${h.host.port}`, ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { text += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Nearly all of these would end at a real file or folder if followed. Rock/../../secret.txt, for
 * example, enters Rock, returns to music and goes on to the folder above, where the file exists.
 */
const HOSTILE = [
  '../secret.txt', 'Rock/../../secret.txt', '..', '../music-evil/x.txt', 'Rock/link.txt', 'up/secret.txt',
  'Rock/song.mp3\0.txt', '/etc/passwd', '//etc/passwd', 'Rock/./../../secret.txt',
];

describe('paths stay inside their music folder', () => {
  it.each(HOSTILE)('readText and meta refuse %j', async (path) => {
    for (const op of ['readText', 'meta']) {
      const r = await h.api('Vantiro', op, { serverId: sid, path });
      expect(r.status).toBe(400);
      expect(JSON.stringify(r.body)).not.toContain('SECRET');
    }
  });

  // All four lead to folders that exist, so a refusal here cannot be mistaken for a folder that
  // was not found.
  it.each(['..', 'up', '../music-evil', 'Rock/../..'])('list and scan refuse %j', async (path) => {
    for (const op of ['list', 'scan']) expect((await h.api('Vantiro', op, { serverId: sid, path, recursive: true })).status).toBe(400);
  });

  // The encoded rows make sure the path is judged after decoding, in either letter case. The last
  // row ends in half an escape, which cannot be decoded and must still give an error status.
  it.each([
    '../secret.txt', '..%2Fsecret.txt', '%2e%2e/secret.txt', '%2E%2E%2Fsecret.txt', 'Rock/..%2F..%2Fsecret.txt',
    'Rock/link.txt', 'up/secret.txt', 'Rock/song.mp3%00', '%2Fetc%2Fpasswd', 'Rock/%E0%A4%A',
  ])('the media route refuses %s', async (rest) => {
    const r = await raw(`/media/${sid}/${rest}?k=${h.mediaKey}`);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.text).not.toContain('SECRET');
  });

  it('the page files stay inside the built page', async () => {
    // A URL parser would fold these parent steps away before sending, so they go through raw. The
    // status is left open; what counts is that package.json does not come back.
    for (const p of ['/../package.json', '/%2e%2e/package.json', '/..%2Fpackage.json']) {
      const r = await raw(p);
      expect(r.text).not.toContain('"devDependencies"');
    }
  });

  it('still serves what is inside', async () => {
    // The same route, key and volume deliver a file here, so the refusals above do not come from a
    // bad key or a dead route.
    expect((await raw(`/media/${sid}/Rock/song.mp3?k=${h.mediaKey}`)).text).toBe('song');
  });
});

describe('requests on loopback', () => {
  const json = { 'content-type': 'application/json' };
  // Each row is spread over the JSON content type. The form and text rows replace it, while the
  // others differ from a good request in one header only.
  it.each([
    ['another host name (DNS rebinding)', { host: 'evil.example:80' }, 421],
    ['a name pointing here at another port', { host: 'localhost:1' }, 421],
    ['a page of another site', { origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a text post', { 'content-type': 'text/plain' }, 415],
  ])('refuse %s', async (_what, headers, status) => {
    const r = await raw('/api/Vantiro/listServers', { ...json, ...headers } as Record<string, string>, 'POST', '{}');
    expect(r.status).toBe(status);
    expect(r.text).not.toContain('local-');
  });

  it.each([
    ['the page\'s own origin', { origin: '' }],
    ['localhost', { host: 'localhost:PORT', origin: 'http://localhost:PORT' }],
  ])('take %s', async (_what, headers) => {
    // The rows are built before the host has a port, so PORT is filled in here. An empty origin is
    // then replaced by the loopback origin with that port.
    const hd = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(h.host.port))]));
    if (hd.origin === '') hd.origin = `http://127.0.0.1:${h.host.port}`;
    const r = await raw('/api/Vantiro/listServers', { ...json, ...hd }, 'POST', '{}');
    expect(r.status).toBe(200);
  });

  it('refuse other hosts for the media route and the events too', async () => {
    // The request carries no key and must still get 421, so the host name is judged first.
    expect((await raw(`/media/${sid}/Rock/song.mp3`, { host: 'evil.example' })).status).toBe(421);
    expect((await raw('/api/events', { host: 'evil.example' })).status).toBe(421);
  });

  it('refuse a body that is not a JSON object, and unknown operations', async () => {
    expect((await raw('/api/Vantiro/list', json, 'POST', '[1]')).status).toBe(400);
    expect((await raw('/api/Vantiro/list', json, 'POST', '{oops')).status).toBe(400);
    // Plain objects inherit constructor and __proto__, so a bare lookup by name would find
    // something. Both must end as 404, like any unknown operation.
    expect((await raw('/api/Vantiro/constructor', json, 'POST', '{}')).status).toBe(404);
    expect((await raw('/api/Vantiro/__proto__', json, 'POST', '{}')).status).toBe(404);
    expect((await raw('/api/Nope/list', json, 'POST', '{}')).status).toBe(404);
  });
});

describe('on the network (--lan)', () => {
  let lan: TestHost;
  let data: string;
  beforeAll(async () => {
    // The folder is made here, not by the host, so that a second host can start over the same
    // data.
    data = await mkdtemp(join(tmpdir(), 'vt-lan-'));
    lan = await startTestHost({ music: [join(top, 'music')], lan: true, data });
  });
  afterAll(async () => {
    await lan.close();
    await rm(data, { recursive: true, force: true });
  });

  // Connects over loopback but names a network address in Host. It also returns the response
  // headers, which the cookie test reads.
  const send = (path: string, headers: Record<string, string> = {}, method = 'GET', body?: string) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: lan.host.port, path, method, headers: { host: `192.0.2.7:${lan.host.port}`, ...headers } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => { text += c.toString(); });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      req.on('error', reject);
      req.end(body);
    });

  it('uses an eight-digit code that stays the same across restarts', async () => {
    expect(lan.host.token).toMatch(/^\d{8}$/);
    const again = await startTestHost({ music: [join(top, 'music')], lan: true, data });
    expect(again.host.token).toBe(lan.host.token);
    await again.close();
  });

  it.each([
    ['the API', '/api/Vantiro/listServers', 'POST'],
    ['the events', '/api/events', 'GET'],
    ['the media route', '/media/SID/Rock/song.mp3', 'GET'],
  ])('refuses %s without the code or with a wrong one', async (_what, path, method) => {
    const p = path.replace('SID', lan.volumes[0]?.id as string);
    const hd = { 'content-type': 'application/json' };
    expect((await send(p, hd, method, method === 'POST' ? '{}' : undefined)).status).toBe(401);
    // The wrong code is all zeros, or all ones if zeros happen to be the real code. The three
    // wrong guesses from these rows must not lock the address out, as later tests expect 200.
    expect((await send(p, { ...hd, 'x-vantiro-token': '00000000' === lan.host.token ? '11111111' : '00000000' }, method, method === 'POST' ? '{}' : undefined)).status).toBe(401);
  });

  it('shows the page that asks for the code instead of the app', async () => {
    const r = await send('/');
    expect(r.status).toBe(401);
    expect(r.text).toContain('access code');
  });

  it('opening the printed address sets a cookie that then serves every request', async () => {
    const r = await send(`/?token=${lan.host.token}`);
    expect(r.status).toBe(303);
    expect(r.headers.location).toBe('/');
    // Only the name and value before the first semicolon are sent back, as a browser would do; the
    // attributes are for the client.
    const cookie = String(r.headers['set-cookie']).split(';')[0] as string;
    expect(String(r.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    const api = await send('/api/Vantiro/listServers', { cookie, 'content-type': 'application/json' }, 'POST', '{}');
    expect(api.status).toBe(200);
    const media = await send(`/media/${lan.volumes[0]?.id}/Rock/song.mp3?k=${lan.mediaKey}`, { cookie });
    expect(media.text).toBe('song');
    expect((await send('/api/Vantiro/listServers', { 'x-vantiro-token': lan.host.token, 'content-type': 'application/json' }, 'POST', '{}')).status).toBe(200);
  });

  it('still refuses pages of other sites that carry the code', async () => {
    // The code is right, so the 403 comes from the origin alone.
    const r = await send('/api/Vantiro/listServers', { 'x-vantiro-token': lan.host.token, 'content-type': 'application/json', origin: 'http://evil.example' }, 'POST', '{}');
    expect(r.status).toBe(403);
  });

  it('holds off an address that keeps guessing', async () => {
    const wrong = lan.host.token === '12345678' ? '87654321' : '12345678';
    let last = 0;
    // Guesses go one after another and only the last answer is checked, so the test fixes no exact
    // limit, just that it is reached by then. The right code is then held off too.
    for (let i = 0; i < 25; i++) last = (await send('/api/Vantiro/listServers', { 'x-vantiro-token': wrong, 'content-type': 'application/json' }, 'POST', '{}')).status;
    expect(last).toBe(429);
    expect((await send('/api/Vantiro/listServers', { 'x-vantiro-token': lan.host.token, 'content-type': 'application/json' }, 'POST', '{}')).status).toBe(429);
  });
});
