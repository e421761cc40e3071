// The length of an Ogg Opus or Vorbis file from its last page, so the whole file need not be read.

/** The largest page Ogg allows: 27 header bytes, 255 lacing values, 255 segments of 255 bytes. */
const MAX_PAGE = 27 + 255 + 255 * 255;
const HEAD_BYTES = 4096;
const NO_GRANULE = -1n;

interface PageAt { serial: number; granule: bigint }

let crcTable: Uint32Array | undefined;

/** Ogg's CRC-32 (polynomial 0x04c11db7, not reflected), over the page with its CRC field zeroed. */
function pageCrc(page: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let i = 0; i < 256; i++) {
      let r = i << 24;
      for (let b = 0; b < 8; b++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
      crcTable[i] = r >>> 0;
    }
  }
  let crc = 0;
  for (let i = 0; i < page.length; i++) {
    const byte = i >= 22 && i < 26 ? 0 : (page[i]);
    crc = ((crc << 8) ^ (crcTable[((crc >>> 24) ^ byte) & 0xff])) >>> 0;
  }
  return crc;
}

/** The page starting at `at`, when a whole, intact one does. Audio data can hold "OggS" by chance; the CRC tells. */
function pageAt(buf: Buffer, at: number): PageAt | undefined {
  if (at + 27 > buf.length || buf.toString('latin1', at, at + 4) !== 'OggS' || buf[at + 4] !== 0) return undefined;
  const segments = buf[at + 26];
  if (at + 27 + segments > buf.length) return undefined;
  let size = 27 + segments;
  for (let i = 0; i < segments; i++) size += buf[at + 27 + i];
  if (at + size > buf.length) return undefined;
  const page = buf.subarray(at, at + size);
  if (pageCrc(page) !== page.readUInt32LE(22)) return undefined;
  return { serial: page.readUInt32LE(14), granule: page.readBigInt64LE(6) };
}

/** The last intact page of stream `serial` that ends a packet (one without a granule position ends none). */
function lastGranule(tail: Buffer, serial: number): bigint | undefined {
  for (let at = tail.lastIndexOf('OggS'); at >= 0; at = at > 0 ? tail.lastIndexOf('OggS', at - 1) : -1) {
    const page = pageAt(tail, at);
    if (page && page.serial === serial && page.granule !== NO_GRANULE) return page.granule;
  }
  return undefined;
}

/** Samples per second and samples to drop at the start, from the first page's identification header. */
function codecOf(head: Buffer): { rate: number; skip: number } | undefined {
  const opus = head.indexOf('OpusHead');
  if (opus >= 0 && opus + 19 <= head.length) return { rate: 48000, skip: head.readUInt16LE(opus + 10) };
  const vorbis = head.indexOf('\x01vorbis', 0, 'latin1');
  if (vorbis >= 0 && vorbis + 16 <= head.length) {
    const rate = head.readUInt32LE(vorbis + 12);
    return rate > 0 ? { rate, skip: 0 } : undefined;
  }
  return undefined;
}

/** A file read by position: a local one, or one on a share. */
export interface RandomAccess {
  size: number;
  read(pos: number, length: number): Promise<Buffer>;
}

/** Whole milliseconds, or undefined when the file is not an Ogg Opus or Vorbis stream with an intact last page. */
export async function oggLengthOf(file: RandomAccess): Promise<number | undefined> {
  const head = await file.read(0, Math.min(file.size, HEAD_BYTES));
  const first = pageAt(head, 0);
  const codec = codecOf(head);
  if (!first || !codec) return undefined;
  const from = Math.max(0, file.size - MAX_PAGE);
  const granule = lastGranule(await file.read(from, file.size - from), first.serial);
  if (granule === undefined) return undefined;
  const samples = Number(granule) - codec.skip;
  return samples > 0 ? Math.round((samples / codec.rate) * 1000) : undefined;
}
