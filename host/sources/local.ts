// A music folder of this machine as a source.
import { constants, open, readdir, realpath } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostContext, Volume } from '../context.js';
import { insideVolume, locateIn } from '../paths.js';
import type { HostMeta } from '../tags/read.js';
import { hidden, listFolder } from '../volumes/listing.js';
import type { Source, SourceFile } from './source.js';

/** A file of this machine under the page's path `rel`: the file itself, or one made from it (a FLAC copy). */
export async function openLocalFile(abs: string, rel: string): Promise<SourceFile> {
  // Only regular files, opened without waiting: a named pipe would hold a worker thread until someone writes to it.
  const fh = await open(abs, constants.O_RDONLY | constants.O_NONBLOCK);
  const st = await fh.stat();
  if (!st.isFile()) { await fh.close(); throw new Error(`File not found: /${rel}`); }
  return {
    rel,
    size: st.size,
    mtimeMs: st.mtimeMs,
    abs,
    async read(pos, length) {
      const buf = Buffer.allocUnsafe(length);
      const { bytesRead } = await fh.read(buf, 0, length, pos);
      return buf.subarray(0, bytesRead);
    },
    close: () => fh.close(),
  };
}

async function openFile(vol: Volume, rel: string): Promise<SourceFile> {
  const loc = await locateIn(vol, rel, 'File');
  return openLocalFile(loc.abs, loc.rel);
}

export function localSource(ctx: HostContext, vol: Volume): Source {
  return {
    id: vol.id,
    kind: 'local',
    list: async (rel) => (await listFolder(await locateIn(vol, rel, 'Folder'))).entries,
    async names(rel) {
      const loc = await locateIn(vol, rel, 'Folder');
      const names = await readdir(loc.abs).catch(() => { throw new Error(`Folder not found: /${loc.rel}`); });
      return names.filter((n) => !hidden(n));
    },
    async folderId(rel) {
      const abs = await realpath(join(vol.root, rel)).catch(() => '');
      return abs && insideVolume(vol, abs) ? abs : undefined;
    },
    open: (rel) => openFile(vol, rel),
    async meta(rel): Promise<HostMeta> {
      const loc = await locateIn(vol, rel, 'File');
      try {
        return await ctx.tags.read(loc.abs);
      } catch {
        throw new Error(`File not found: /${loc.rel}`); // a folder, or gone since it was located
      }
    },
  };
}
