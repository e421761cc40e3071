// A music folder of this machine as a source.
import { open, realpath, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostContext, Volume } from '../context.js';
import { descriptorPath, insideVolume, locateIn, openChecked, openInside } from '../paths.js';
import { readMetaFrom, type HostMeta } from '../tags/read.js';
import { listFolder } from '../volumes/listing.js';
import type { Source, SourceFile } from './source.js';

/** An open file of this machine under the page's path `rel`; only regular files are kept open. */
async function localFile(fh: FileHandle, abs: string, rel: string): Promise<SourceFile> {
  const st = await fh.stat();
  if (!st.isFile()) { await fh.close(); throw new Error(`File not found: /${rel}`); }
  return {
    rel,
    size: st.size,
    mtimeMs: st.mtimeMs,
    abs,
    readPath: descriptorPath(fh),
    async read(pos, length) {
      const buf = Buffer.allocUnsafe(length);
      const { bytesRead } = await fh.read(buf, 0, length, pos);
      return buf.subarray(0, bytesRead);
    },
    close: () => fh.close(),
  };
}

/** A file the host made itself (a FLAC copy in its data folder), served under the page's path `rel`. */
export async function openLocalFile(abs: string, rel: string): Promise<SourceFile> {
  return localFile(await open(abs, 'r'), abs, rel);
}

/**
 * A file by its real path (one found by walking a folder without following links), refused when the open
 * lands anywhere else: a folder on the way swapped for a link since the walk.
 */
export async function openRealFile(abs: string): Promise<SourceFile> {
  return localFile(await openChecked(abs, (real) => real === abs, () => new Error(`File not found: ${abs}`)), abs, abs);
}

async function openFile(vol: Volume, rel: string): Promise<SourceFile> {
  const { loc, fh } = await openInside(vol, rel);
  return localFile(fh, loc.abs, loc.rel);
}

export function localSource(ctx: HostContext, vol: Volume): Source {
  return {
    id: vol.id,
    kind: 'local',
    list: async (rel) => (await listFolder(await locateIn(vol, rel, 'Folder'))).entries,
    async folderId(rel) {
      const abs = await realpath(join(vol.root, rel)).catch(() => '');
      return abs && insideVolume(vol, abs) ? abs : undefined;
    },
    open: (rel) => openFile(vol, rel),
    async meta(rel): Promise<HostMeta> {
      // Read through the open file, so the tags come from the file that was checked.
      const f = await openFile(vol, rel);
      try {
        return await ctx.tags.readFrom(f.abs as string, f, () => readMetaFrom(f, f.rel));
      } finally {
        await f.close();
      }
    },
  };
}
