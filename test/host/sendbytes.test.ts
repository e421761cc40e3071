// Streaming a file's bytes: a read that fails once is tried again; one that keeps failing ends the stream;
// a client that stops taking stops the reads, and one that takes nothing for long is let go.
import { createServer, type ServerResponse } from 'node:http';
import { Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sendBytes } from '../../host/media';
import type { SourceFile } from '../../host/sources/source';

const SIZE = 5 * 1024 * 1024;
/**
 * A pattern that depends on the position: bytes 0, 1 and 9 are 0, 31 and 23 (279 cut to eight
 * bits). A block that was repeated or left out makes the comparison fail.
 */
const data = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 31) & 0xff));

/** A file whose reads at `failAt` fail `times` times before they answer. */
function flakyFile(failAt: number, times: number): SourceFile {
  let left = times;
  return {
    rel: 'x.flac', size: SIZE, mtimeMs: 0, close: async () => undefined,
    read: async (pos, length) => {
      // Fails only a read that starts exactly at failAt, so the tests must name positions at which
      // sendBytes begins one.
      if (pos === failAt && left > 0) { left -= 1; throw new Error('the share dropped the read'); }
      return data.subarray(pos, Math.min(SIZE, pos + length));
    },
  };
}

async function stream(file: SourceFile): Promise<{ bytes: Buffer; complete: boolean }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': String(SIZE) });
    // The headers promise the full size before the first read. When sendBytes gives up, the
    // connection is cut, so the client's body read fails instead of passing for a shorter file.
    sendBytes(file, res, 0, SIZE - 1, () => undefined).then(() => res.end(), () => res.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    const r = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const bytes = Buffer.from(await r.arrayBuffer());
    return { bytes, complete: true };
  } catch {
    return { bytes: Buffer.alloc(0), complete: false };
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

describe('sendBytes', () => {
  it.each([0, 2 * 1024 * 1024])('gets every byte when the read at %i fails once', async (at) => {
    const { bytes, complete } = await stream(flakyFile(at, 1));
    expect(complete).toBe(true);
    expect(bytes.equals(data)).toBe(true);
  });

  it('ends the stream short when a read keeps failing', async () => {
    // Two failures use up the first try and the one repeat. A third try would succeed and make the
    // stream complete, so this also pins the number of tries.
    const { complete } = await stream(flakyFile(1024 * 1024, 2));
    expect(complete).toBe(false);
  });
});

/** A response whose client takes nothing: every write waits, and no drain comes. */
function stalledResponse(): ServerResponse {
  return new Writable({ highWaterMark: 1, write() { /* never taken */ } }) as unknown as ServerResponse;
}

/** A file that counts its reads. */
function countedFile(): SourceFile & { reads: number } {
  const f = {
    rel: 'x.flac', size: SIZE, mtimeMs: 0, reads: 0, close: async () => undefined,
    read: async (pos: number, length: number) => { f.reads += 1; return data.subarray(pos, Math.min(SIZE, pos + length)); },
  };
  return f;
}

describe('sendBytes and a client that stops taking', () => {
  it('reads one chunk ahead of what the client took, no more', async () => {
    const file = countedFile();
    const res = stalledResponse();
    const sending = sendBytes(file, res, 0, SIZE - 1, () => undefined, 60_000);
    await new Promise((r) => setTimeout(r, 100));
    expect(file.reads).toBe(2); // the chunk written, and the next one
    res.destroy();
    await sending;
  });

  it('ends a response that took nothing for the idle time, and reads no further', async () => {
    const file = countedFile();
    const res = stalledResponse();
    const t0 = performance.now();
    await sendBytes(file, res, 0, SIZE - 1, () => undefined, 150);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res.destroyed).toBe(true);
    expect(file.reads).toBe(2);
  });
});
