// A small reader for the ustar archives the old-engine packages ship (their library and font bundles):
// regular files, folders and links, with GNU long names and pax paths.

export interface TarEntry {
  path: string;
  type: 'file' | 'dir' | 'symlink';
  mode: number;
  /** The file's bytes, or empty for a folder or a link. */
  data: Buffer;
  /** Where a symbolic link points. */
  target: string;
}

const BLOCK = 512;

function text(b: Buffer, start: number, len: number): string {
  const field = b.subarray(start, start + len);
  const end = field.indexOf(0);
  return field.subarray(0, end < 0 ? len : end).toString('utf8');
}

function octal(b: Buffer, start: number, len: number): number {
  const s = text(b, start, len).trim();
  return s ? parseInt(s, 8) : 0;
}

/** Pax records: "LEN key=value\n", each LEN counting the whole record. */
function paxPath(data: Buffer): string | undefined {
  let at = 0;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    const len = parseInt(data.subarray(at, space).toString('ascii'), 10);
    if (!(len > 0)) break;
    const record = data.subarray(space + 1, at + len - 1).toString('utf8');
    const eq = record.indexOf('=');
    if (record.slice(0, eq) === 'path') return record.slice(eq + 1);
    at += len;
  }
  return undefined;
}

function checksumOk(header: Buffer): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : header[i];
  return sum === octal(header, 148, 8);
}

/** The archive's entries in order; throws on a damaged header rather than unpacking garbage. */
export function readTar(archive: Buffer): TarEntry[] {
  const entries: TarEntry[] = [];
  let longName: string | undefined;
  for (let at = 0; at + BLOCK <= archive.length;) {
    const header = archive.subarray(at, at + BLOCK);
    if (header.every((byte) => byte === 0)) break; // the end-of-archive blocks
    if (!checksumOk(header)) throw new Error(`tar: bad header checksum at byte ${at}`);
    const size = octal(header, 124, 12);
    const flag = String.fromCharCode(header[156] || 0x30);
    const data = archive.subarray(at + BLOCK, at + BLOCK + size);
    if (data.length < size) throw new Error(`tar: archive ends inside an entry at byte ${at}`);
    at += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
    if (flag === 'L') { longName = text(data, 0, data.length); continue; }
    if (flag === 'x') { longName = paxPath(data) ?? longName; continue; }
    if (flag === 'g') continue;
    const prefix = text(header, 345, 155);
    const name = longName ?? (prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100));
    longName = undefined;
    const type = flag === '5' ? 'dir' : flag === '2' ? 'symlink' : flag === '0' || flag === '7' ? 'file' : undefined;
    if (!type) throw new Error(`tar: entry type "${flag}" of ${name} is not supported`);
    entries.push({ path: name, type, mode: octal(header, 100, 8), data: type === 'file' ? Buffer.from(data) : Buffer.alloc(0), target: text(header, 157, 100) });
  }
  return entries;
}
