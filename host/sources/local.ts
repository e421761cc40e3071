// A music folder of this machine as a source.
import { readdir, realpath } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostContext, Volume } from '../context.js';
import { insideVolume, locateIn, openInside } from '../paths.js';
import { readMetaFrom, type HostMeta } from '../tags/read.js';
import { hidden, listFolder } from '../volumes/listing.js';
import { localFile } from '../volumes/localfile.js';
import type { Source, SourceFile } from './source.js';

/**
 * The open handle goes into the returned file, so the caller must close it, as meta does.
 */
async function openFile(vol: Volume, rel: string): Promise<SourceFile> {
  const { loc, fh } = await openInside(vol, rel);
  return localFile(fh, loc.abs, loc.rel);
}

export function localSource(ctx: HostContext, vol: Volume): Source {
  return {
    id: vol.id,
    kind: 'local',
    list: async (rel) => (await listFolder(await locateIn(vol, rel, 'Folder'))).entries,
    async names(rel) {
      const loc = await locateIn(vol, rel, 'Folder');
      // A missing folder and one that may not be read end in the same message, which shows the
      // relative path, not the absolute one.
      const names = await readdir(loc.abs).catch(() => { throw new Error(`Folder not found: /${loc.rel}`); });
      return names.filter((n) => !hidden(n));
    },
    async folderId(rel) {
      // realpath resolves links, so two paths to one folder give the same string; a failure
      // becomes '' and then undefined, as does a real path that insideVolume rejects.
      const abs = await realpath(join(vol.root, rel)).catch(() => '');
      return abs && insideVolume(vol, abs) ? abs : undefined;
    },
    open: (rel) => openFile(vol, rel),
    async meta(rel): Promise<HostMeta> {
      // Read through the open file, so the tags come from the file that was checked.
      const f = await openFile(vol, rel);
      try {
        // Without this await, finally would close the file while its tags were still being read.
        return await ctx.tags.readFrom(f.abs as string, f, () => readMetaFrom(f, f.rel));
      } finally {
        await f.close();
      }
    },
  };
}
