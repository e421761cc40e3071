// Scaled covers kept in the data folder, one file each, named by what they were made from; "none" marks
// (a file without a cover, a damaged picture) are kept beside them so a second ask is answered at once.
// The folder stays under its bound by dropping the oldest first.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const ART_CACHE_BYTES = 500 * 1024 * 1024;

export type Stored = { none: true } | { none: false; jpeg: Buffer };

export interface ArtStore {
  get(key: string): Promise<Stored | undefined>;
  put(key: string, jpeg: Buffer): Promise<void>;
  putNone(key: string): Promise<void>;
  /** Bytes the kept covers take. */
  bytes(): number;
}

const JPEG = '.jpg';
const NONE = '.none';

export async function openArtStore(dir: string, maxBytes = ART_CACHE_BYTES): Promise<ArtStore> {
  /** File name → size, oldest first (a Map keeps the order of insertion). */
  const index = new Map<string, number>();
  let total = 0;
  const found = await readdir(dir).catch(() => [] as string[]);
  const aged = await Promise.all(found.filter((n) => n.endsWith(JPEG) || n.endsWith(NONE)).map(async (name) => {
    const st = await stat(join(dir, name)).catch(() => undefined);
    return st ? { name, size: st.size, at: st.mtimeMs } : undefined;
  }));
  for (const f of aged.filter((a) => a !== undefined).sort((a, b) => a.at - b.at)) {
    index.set(f.name, f.size);
    total += f.size;
  }
  let made = false;

  const drop = async (name: string): Promise<void> => {
    total -= index.get(name) ?? 0;
    index.delete(name);
    await rm(join(dir, name), { force: true }).catch(() => undefined);
  };
  const keep = async (name: string, body: Buffer): Promise<void> => {
    if (!made) { await mkdir(dir, { recursive: true }); made = true; }
    const tmp = join(dir, `${name}.${process.pid}.tmp`);
    await writeFile(tmp, body);
    await rename(tmp, join(dir, name));
    if (index.has(name)) await drop(name);
    index.set(name, body.length);
    total += body.length;
    for (const oldest of index.keys()) {
      if (total <= maxBytes || oldest === name) break;
      await drop(oldest);
    }
  };
  // A full or read-only disk only costs the next ask the work again.
  const quietly = (p: Promise<void>): Promise<void> => p.catch(() => undefined);

  return {
    async get(key) {
      if (index.has(key + NONE)) return { none: true };
      if (!index.has(key + JPEG)) return undefined;
      const jpeg = await readFile(join(dir, key + JPEG)).catch(() => undefined);
      if (!jpeg) { await drop(key + JPEG); return undefined; }
      return { none: false, jpeg };
    },
    put: (key, jpeg) => quietly(keep(key + JPEG, jpeg)),
    putNone: (key) => quietly(keep(key + NONE, Buffer.alloc(0))),
    bytes: () => total,
  };
}
