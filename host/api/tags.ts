// Tags of the page's files: one file's full record, or a batch for the rows on screen.
import type { TrackMeta } from '../../src/vt-native/records.js';
import type { HostContext, PluginOps } from '../context.js';
import { locate, volumeOf } from '../paths.js';

async function metaOf(ctx: HostContext, sid: unknown, path: unknown): Promise<TrackMeta> {
  const loc = await locate(ctx, sid, path, 'File');
  try {
    return await ctx.tags.read(loc.abs);
  } catch {
    throw new Error(`File not found: /${loc.rel}`); // a folder, or gone since it was located
  }
}

export const tagOps: PluginOps = {
  meta: (arg, ctx) => metaOf(ctx, arg.serverId, arg.path),

  /** One record per path, in order; a path that fails gives an empty record, so the rest still show. */
  async metaBatch(arg, ctx) {
    volumeOf(ctx, arg.serverId);
    if (!Array.isArray(arg.paths)) throw new Error('paths must be a list of paths');
    const items = await Promise.all(arg.paths.map((p: unknown) => metaOf(ctx, arg.serverId, p).catch(() => ({}))));
    return { items };
  },

  async clearCache(_arg, ctx) {
    await ctx.tags.clear();
    return {};
  },
};
