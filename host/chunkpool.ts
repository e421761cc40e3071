// The buffers media reads of a music folder go into, used again once the socket has taken them: a stream
// holds two at most (so the pool never grows past twice the open streams' cap), and streams that come and
// go leave no garbage that only a late collection would give back.
export const CHUNK = 64 * 1024;

const free: Buffer[] = [];

export function takeChunk(): Buffer {
  return free.pop() ?? Buffer.allocUnsafeSlow(CHUNK);
}

/** Only once nothing refers to the buffer's bytes any more (its write has completed). */
export function giveChunk(b: Buffer): void {
  free.push(b);
}
