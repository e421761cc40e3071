// Streaming a file's bytes: a read that fails once is tried again; one that keeps failing ends the stream.
import { createServer } from 'node:http';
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
