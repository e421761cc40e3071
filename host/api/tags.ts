// Tags of the page's files: one file's full record, or a batch for the rows on screen; covers of folders.
import type { TrackMeta } from '../../src/vt-native/records.js';
import { folderCover, trackCover } from '../art/find.js';
import { artAddress } from '../art/service.js';
import type { HostContext, PluginOps } from '../context.js';
import { cleanPath } from '../paths.js';
import type { Source } from '../sources/source.js';
import { sourceOf } from '../sources/sources.js';
import type { HostMeta } from '../tags/read.js';

/** Folders whose covers one call may ask for: a screen shows about fourteen rows. */
const ART_BATCH_MAX = 200;

/** The page's record: the cover's address when there is one, the host's own mark left out. */
async function withArt(ctx: HostContext, src: Source, rel: string, meta: HostMeta): Promise<TrackMeta> {
  const rest: HostMeta = { ...meta };
  delete rest.cover;
  const origin = await trackCover(src, rel, ctx.art.list, meta).catch(() => undefined);
  return origin ? { ...rest, art: artAddress(ctx, src.id, rel, origin) } : rest;
}

const metaOf = async (ctx: HostContext, src: Source, rel: string): Promise<TrackMeta> => withArt(ctx, src, rel, await src.meta(rel));

const pathList = (paths: unknown, max?: number): unknown[] => {
  if (!Array.isArray(paths)) throw new Error('paths must be a list of paths');
  if (max !== undefined && paths.length > max) throw new Error(`At most ${max} paths at once`);
  return paths;
};

export const tagOps: PluginOps = {
  async meta(arg, ctx): Promise<TrackMeta> {
    const src = await sourceOf(ctx, arg.serverId);
    return metaOf(ctx, src, cleanPath(arg.path));
  },

  /** One record per path, in order; a path that fails gives an empty record, so the rest still show. */
  async metaBatch(arg, ctx) {
    const src = await sourceOf(ctx, arg.serverId);
    const paths = pathList(arg.paths);
    const items = await Promise.all(paths.map((p: unknown) => Promise.resolve(p).then(cleanPath).then((rel) => metaOf(ctx, src, rel)).catch(() => ({}))));
    return { items };
  },

  /** A cover address or none per folder, in order; a folder that fails has none. */
  async artBatch(arg, ctx) {
    const src = await sourceOf(ctx, arg.serverId);
    const paths = pathList(arg.paths, ART_BATCH_MAX);
    const items = await Promise.all(paths.map(async (p: unknown) => {
      try {
        const rel = cleanPath(p);
        const origin = await folderCover(src, rel, ctx.art.list);
        return origin ? { art: artAddress(ctx, src.id, rel, origin) } : {};
      } catch {
        return {};
      }
    }));
    return { items };
  },

  async clearCache(_arg, ctx) {
    await ctx.tags.clear();
    return {};
  },
};
