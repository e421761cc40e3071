// The media route over SMB against a real Samba server of its own (this file stops and restarts it):
// byte-exact ranges under parallel load, a server restarted mid-stream, a helper that dies, reads that stop.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trackKey } from '../../host/mediastats';
import { startTestHost, type TestHost } from './harness';
import { helperProcs } from './helpers-proc';
import { BIG_SIZE, bigBytes, SHARE, SMB_PASS, SMB_USER, startSamba, type Samba } from './samba';

/**
 * The tests drive one host over HTTP and compare what arrives with the expected bytes in `big`, by
 * SHA-256. The setup registers the Samba server with the host under SID, and the media URLs and
 * the key of the byte counter are built from that same id. Server, host and counters are shared by
 * the tests in order, so a test that stops the server has to start it again before it ends.
 */
let samba: Samba;
let h: TestHost;
let big: Buffer;
const SID = 'svm';

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
/**
 * Each path segment is encoded by itself, so the slashes between folders stay separators.
 */
const mediaUrl = (path: string): string => h.media(`${SID}/${path.split('/').map(encodeURIComponent).join('/')}`);
const ranged = (start: number, end: number) => fetch(mediaUrl(SHARE.big), { headers: { Range: `bytes=${start}-${end}` } });

beforeAll(async () => {
  big = bigBytes();
  samba = await startSamba('plain');
  h = await startTestHost({ music: [] });
  await h.call('Vantiro', 'saveServer', { id: SID, name: 'NAS', host: samba.host, share: 'Music', root: '', user: SMB_USER, pass: SMB_PASS, domain: '', smb1: false });
});
afterAll(async () => {
  await h?.close();
  await samba?.close();
});

describe('the media route over SMB', () => {
  it('answers ranges byte for byte, many at once, beside whole downloads', async () => {
    const ranges = Array.from({ length: 24 }, (_, i) => {
      // The ranges are scattered but the same on each run. For i = 1, 7919 % 997 is 940, so the
      // range starts about 94% into the file and asks for 104,731 bytes, or fewer where the file
      // ends first.
      const start = Math.floor(((i * 7919) % 997) / 997 * (BIG_SIZE - 1));
      return [start, Math.min(BIG_SIZE - 1, start + 1 + ((i * 104_729) % (3 * 1024 * 1024)))] as const;
    });
    ranges.push([0, 0], [BIG_SIZE - 1, BIG_SIZE - 1], [BIG_SIZE - 300_000, BIG_SIZE - 1]);
    // The bodies of both downloads stay unread until the ranges are answered, so these two
    // responses are open all the while.
    const whole = [fetch(mediaUrl(SHARE.big)), fetch(mediaUrl(SHARE.big))];
    const answers = await Promise.all(ranges.map(async ([s, e]) => {
      const r = await ranged(s, e);
      return { status: r.status, range: r.headers.get('content-range'), sum: sha(new Uint8Array(await r.arrayBuffer())) };
    }));
    // Range ends are inclusive and subarray ends are not, hence e + 1: [0, 0] is the one byte of
    // subarray(0, 1).
    expect(answers).toEqual(ranges.map(([s, e]) => ({ status: 206, range: `bytes ${s}-${e}/${BIG_SIZE}`, sum: sha(big.subarray(s, e + 1)) })));
    for (const r of await Promise.all(whole)) {
      expect(r.status).toBe(200);
      expect(sha(new Uint8Array(await r.arrayBuffer()))).toBe(sha(big));
    }
  });

  it('answers 416 past the end and the file\'s own type', async () => {
    expect((await ranged(BIG_SIZE, BIG_SIZE + 10)).status).toBe(416);
    const r = await fetch(mediaUrl(SHARE.big), { method: 'HEAD' });
    expect([r.status, r.headers.get('content-type'), r.headers.get('content-length')]).toEqual([200, 'audio/flac', String(BIG_SIZE)]);
  });

  it('answers 404 with the path for a missing file', async () => {
    const r = await fetch(mediaUrl('Big/none.flac'));
    expect([r.status, await r.text()]).toEqual([404, 'File not found: /Big/none.flac']);
  });

  it('stops reading from the share when the browser closes the response', async () => {
    const key = trackKey(SID, SHARE.big);
    // Earlier tests fetched the same file, so only the growth from here on counts.
    const before = h.host.ctx.media.get(key).bytes;
    const ac = new AbortController();
    const r = await fetch(mediaUrl(SHARE.big), { signal: ac.signal });
    await r.body?.getReader().read();
    ac.abort();
    await new Promise((res) => setTimeout(res, 300));
    const sent = h.host.ctx.media.get(key).bytes;
    await new Promise((res) => setTimeout(res, 300));
    expect(h.host.ctx.media.get(key).bytes).toBe(sent);
    // A file sent whole would also leave the counter still; staying under half shows that the
    // reading was cut short.
    expect(sent - before).toBeLessThan(BIG_SIZE / 2);
  });
});

describe('failures on the way', () => {
  it('serves again within 2 s of a server restarted mid-stream', async () => {
    const r = await fetch(mediaUrl(SHARE.big));
    const reader = r.body?.getReader();
    await reader?.read();
    await samba.stop();
    // The cut stream ends one way or another; it must not hang.
    const drained = (async () => { try { for (;;) if ((await reader?.read())?.done !== false) return; } catch { /* cut */ } })();
    await samba.start();
    // The clock starts once the server is up again, and the limit covers the whole body, not just
    // the status.
    const t0 = performance.now();
    const again = await ranged(1000, 200_999);
    expect(again.status).toBe(206);
    expect(sha(new Uint8Array(await again.arrayBuffer()))).toBe(sha(big.subarray(1000, 201_000)));
    expect(performance.now() - t0).toBeLessThan(2000);
    await drained;
  });

  it('fails plainly while the server is down, and lists again once it is back', async () => {
    await samba.stop();
    try {
      await expect(h.call('Vantiro', 'list', { serverId: SID, path: '' })).rejects.toThrow(/^Nothing answers SMB on 127\.0\.0\.1:\d+/);
    } finally {
      await samba.start();
    }
    expect((await h.call<{ entries: unknown[] }>('Vantiro', 'list', { serverId: SID, path: 'Album' })).entries.length).toBeGreaterThan(0);
  });

  it('replaces a helper that dies and answers the next request', async () => {
    for (const p of await helperProcs()) process.kill(p.pid, 'SIGKILL');
    const r = await ranged(5, 65_540);
    // A body can be read only once: it is taken as text just when the status is wrong, to show the
    // message, and otherwise left for the hash below.
    expect([r.status, r.status === 206 ? '' : await r.text()]).toEqual([206, '']);
    expect(sha(new Uint8Array(await r.arrayBuffer()))).toBe(sha(big.subarray(5, 65_541)));
  });
});
