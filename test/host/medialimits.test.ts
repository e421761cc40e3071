// The media route under many readers: a few open responses per client address and a cap for all, with
// a 503 that says so past them; a response stalled past the idle time is ended and a new Range resumes.
import { randomFillSync } from 'node:crypto';
import { request, type IncomingMessage } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IN_ALL, PER_CLIENT } from '../../host/mediaslots';
import { startTestHost, type TestHost } from './harness';

/**
 * Holds media responses open without reading them, to reach the limit per address, the limit for
 * all and the idle cut-off. `stalled` opens such a response and leaves its closer in `open`; after
 * each test the closers run and the host must count no open response, or the leftovers would take
 * places from the next test. The host runs with a short idle time, so the cut-off can be waited
 * for.
 */
const SIZE = 24 * 1024 * 1024; // far more than loopback's socket buffers take before the host must wait
/**
 * Random content has no repeating stretch, so a resumed tail compares equal only when it starts at
 * the right byte.
 */
const bytes = randomFillSync(Buffer.alloc(SIZE));
const IDLE_MS = 400;
let dir: string;
let h: TestHost;
const open: (() => void)[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vt-mlimits-'));
  await writeFile(join(dir, 'big.flac'), bytes);
  h = await startTestHost({ music: [dir], mediaIdleMs: IDLE_MS });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out the closers, so none is run again after a later
  // test.
  for (const close of open.splice(0)) close();
  await until(() => h.host.ctx.mediaSlots.open() === 0);
});
afterAll(async () => {
  await h.close();
  await rm(dir, { recursive: true, force: true });
});

async function until(ok: () => boolean, ms = 3000): Promise<void> {
  // The first check comes before any wait; after that `ok` is asked about every 20 ms until `ms`
  // has passed.
  for (const t0 = Date.now(); !ok(); await new Promise((r) => setTimeout(r, 20))) if (Date.now() - t0 > ms) throw new Error('timed out');
}

/** A GET from loopback address `from` that takes the head and then reads nothing. */
function stalled(from: string, range = 'bytes=0-'): Promise<{ status: number; text: string; res: IncomingMessage }> {
  const u = new URL(h.media(`${h.volumes[0]?.id}/big.flac`));
  return new Promise((resolve, reject) => {
    // `localAddress` makes the host see another client for each loopback address, and `agent:
    // false` gives each request its own connection instead of a pooled one.
    const req = request({ host: '127.0.0.1', port: h.host.port, path: u.pathname + u.search, localAddress: from, agent: false, headers: { range } }, (res) => {
      open.push(() => req.destroy());
      // A refusal is read to its end for the message; only a 206 is left stalled.
      if (res.statusCode !== 206) {
        let text = '';
        res.on('data', (c: Buffer) => { text += c.toString(); });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, res }));
        return;
      }
      res.pause();
      resolve({ status: 206, text: '', res });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('open media responses', () => {
  it(`takes ${PER_CLIENT} from one address and answers 503 with a message past them`, async () => {
    const mine = await Promise.all(Array.from({ length: PER_CLIENT }, () => stalled('127.0.0.2')));
    expect(mine.map((r) => r.status)).toEqual(Array(PER_CLIENT).fill(206));
    const past = await stalled('127.0.0.2');
    expect(past.status).toBe(503);
    expect(past.text).toContain(`${PER_CLIENT} media streams`);
    expect((await stalled('127.0.0.3')).status).toBe(206);
  });

  it(`takes ${IN_ALL} in all, and a closed one makes room again`, async () => {
    // Each address is filled just to its own limit, so the next request, from an address with
    // nothing open, can only meet the limit for all. `IN_ALL` has to be a multiple of `PER_CLIENT`
    // for the sum to come out.
    const clients = Array.from({ length: IN_ALL / PER_CLIENT }, (_, i) => `127.0.1.${i + 1}`);
    const all = await Promise.all(clients.flatMap((c) => Array.from({ length: PER_CLIENT }, () => stalled(c))));
    expect(all.filter((r) => r.status === 206)).toHaveLength(IN_ALL);
    const past = await stalled('127.0.2.1');
    expect([past.status, past.text]).toEqual([503, expect.stringContaining(`${IN_ALL} media streams`)]);
    all[0]?.res.destroy();
    // The host notices a closed connection a little later than the client, so the retry waits for
    // the count to drop.
    await until(() => h.host.ctx.mediaSlots.open() < IN_ALL);
    expect((await stalled('127.0.2.1')).status).toBe(206);
  });
});

describe('a stalled response', () => {
  it('is ended after the idle time, and the rest comes with a Range from where the client was', async () => {
    const first = await stalled('127.0.0.4');
    // The listeners go on before the cut so that `close` is not missed. A 'data' listener does not
    // restart a stream that was paused explicitly, so the response stays stalled until `resume`.
    const ended = new Promise<number>((resolve) => {
      let got = 0;
      first.res.on('data', (c: Buffer) => { got += c.length; });
      first.res.on('close', () => resolve(got));
    });
    await new Promise((r) => setTimeout(r, IDLE_MS * 2.5));
    expect(h.host.ctx.mediaSlots.open()).toBe(0);
    first.res.resume(); // what the socket buffers held still comes, then the cut
    const got = await ended;
    expect(got).toBeLessThan(SIZE);
    // The first response began at byte 0, so the count of bytes received is also the offset of the
    // first one missing.
    const rest = await fetch(h.media(`${h.volumes[0]?.id}/big.flac`), { headers: { Range: `bytes=${got}-` } });
    expect(rest.status).toBe(206);
    expect(Buffer.from(await rest.arrayBuffer()).equals(bytes.subarray(got))).toBe(true);
  });
});
