// The SMB layer's own parts: the helper's answer frames however the pipe cuts them, and hosts as people write them.
import { describe, expect, it } from 'vitest';
import { parseSmbHost } from '../../host/smb/address';
import { frameReader, type Frame } from '../../host/smb/wire';

/**
 * Four frames: a head with `bytes` is followed by that many raw bytes after its line end, a head
 * without it by the next head. The 0x0a bytes in the payload break a reader that only splits at
 * line ends.
 */
const stream = Buffer.concat([
  Buffer.from('{"id":1,"ok":true,"entries":[]}\n{"id":2,"ok":true,"bytes":5}\n'),
  Buffer.from([0x0a, 0x00, 0xff, 0x0a, 0x7b]), // payload bytes that look like line ends and JSON
  Buffer.from('{"id":3,"ok":true,"bytes":0}\n{"id":4,"ok":false,"errno":2}\n'),
]);

/**
 * `cuts` are ascending offsets, and the rest of the stream is the last piece. The second head ends
 * at 61 and its payload at 66, so 10, 60, 63 and 64 cut the first line, the second line just
 * before its line end, and the payload twice.
 */
function framesOf(cuts: number[]): Frame[] {
  const out: Frame[] = [];
  const feed = frameReader((f) => out.push(f));
  let at = 0;
  for (const cut of [...cuts, stream.length]) {
    feed(stream.subarray(at, cut));
    at = cut;
  }
  return out;
}

describe('answer frames', () => {
  it.each([
    ['in one piece', []],
    ['byte by byte', Array.from({ length: stream.length - 1 }, (_, i) => i + 1)],
    ['cut inside a line and inside a payload', [10, 60, 63, 64]],
    ['cut right after a payload', [stream.indexOf('{"id":3')]],
  ])('come out the same %s', (_how, cuts) => {
    const frames = framesOf(cuts);
    expect(frames.map((f) => f.head.id)).toEqual([1, 2, 3, 4]);
    expect(frames[1]?.payload).toEqual(Buffer.from([0x0a, 0x00, 0xff, 0x0a, 0x7b]));
    // `bytes: 0` gives an empty buffer, no `bytes` gives undefined: an empty read stays distinct
    // from an answer without data.
    expect(frames[2]?.payload).toEqual(Buffer.alloc(0));
    expect([frames[0]?.payload, frames[3]?.payload]).toEqual([undefined, undefined]);
  });
});

describe('share hosts', () => {
  // Port 0 means none was written; a typed 0 is refused below. IPv6 addresses become
  // ipv6-literal.net names, with - for each colon and s for %. Without brackets, several colons
  // mean an address, not a port.
  it.each([
    ['nas', { server: 'nas', port: 0 }],
    ['  192.0.2.10 ', { server: '192.0.2.10', port: 0 }],
    ['nas:4455', { server: 'nas', port: 4455 }],
    ['\\\\nas\\', { server: 'nas', port: 0 }],
    ['smb://nas.local', { server: 'nas.local', port: 0 }],
    ['[2001:db8::1]:4455', { server: '2001-db8--1.ipv6-literal.net', port: 4455 }],
    ['[fe80::1%eth0]', { server: 'fe80--1seth0.ipv6-literal.net', port: 0 }],
    ['2001:db8::1', { server: '2001-db8--1.ipv6-literal.net', port: 0 }],
  ])('%j', (host, address) => {
    expect(parseSmbHost(host)).toEqual(address);
  });

  // `toThrow` with a string accepts any message containing it, so a case may give only the part
  // that matters.
  it.each([
    ['', 'Host and share name are required'],
    ['nas:0', 'Not a port in the host nas:0: 0'],
    ['nas:http', 'Not a port in the host nas:http: http'],
    ['[::1]:99999', 'Not a port'],
    [':445', 'Not a host name: :445'],
    ['user@nas', 'Not a host name: user@nas'],
  ])('refuses %j', (host, message) => {
    expect(() => parseSmbHost(host)).toThrow(message);
  });
});
