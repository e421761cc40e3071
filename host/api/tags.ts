// Tags of the page's files: one file's full record, or a batch for the rows on screen.
import type { TrackMeta } from '../../src/vt-native/records.js';
import type { PluginOps } from '../context.js';
import { cleanPath } from '../paths.js';
import { sourceOf } from '../sources/sources.js';
import { withSourceFacts } from '../tags/converted.js';

export const tagOps: PluginOps = {
  async meta(arg, ctx): Promise<TrackMeta> {
    const src = await sourceOf(ctx, arg.serverId);
    const rel = cleanPath(arg.path);
    return withSourceFacts(src, rel, await src.meta(rel));
  },

  /** One record per path, in order; a path that fails gives an empty record, so the rest still show. */
  async metaBatch(arg, ctx) {
    const src = await sourceOf(ctx, arg.serverId);
    if (!Array.isArray(arg.paths)) throw new Error('paths must be a list of paths');
    const items = await Promise.all(arg.paths.map((p: unknown) => Promise.resolve(p).then(cleanPath).then((rel) => src.meta(rel)).catch(() => ({}))));
    return { items };
  },

  async clearCache(_arg, ctx) {
    await ctx.tags.clear();
    return {};
  },
};
