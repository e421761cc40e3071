// Tags of the page's files: one file's full record, or a batch for the rows on screen.
import { setImmediate } from 'node:timers/promises';
import type { TrackMeta } from '../../src/vt-native/records.js';
import type { PluginOps } from '../context.js';
import { cleanPath } from '../paths.js';
import { sourceOf } from '../sources/sources.js';
import { withSourceFacts } from '../tags/converted.js';

/** The most paths one batch takes: the page asks for the rows on screen, a dozen or so. */
export const BATCH_MAX = 500;
// Files read at a time: the thread pool and a share's helpers stay free for other requests.
const AT_ONCE = 4;

export const tagOps: PluginOps = {
  async meta(arg, ctx): Promise<TrackMeta> {
    const src = await sourceOf(ctx, arg.serverId);
    const rel = cleanPath(arg.path);
    return withSourceFacts(src, rel, await src.meta(rel));
  },

  /** One record per path, in order; a path that fails gives an empty record, so the rest still show. */
  async metaBatch(arg, ctx) {
    const src = await sourceOf(ctx, arg.serverId);
    const paths = arg.paths;
    if (!Array.isArray(paths)) throw new Error('paths must be a list of paths');
    if (paths.length > BATCH_MAX) throw new Error(`metaBatch takes at most ${BATCH_MAX} paths at once, not ${paths.length}: ask for the rows in parts`);
    const items: object[] = new Array<object>(paths.length);
    let next = 0;
    const reader = async (): Promise<void> => {
      while (next < paths.length) {
        const i = next++;
        items[i] = await Promise.resolve(paths[i] as unknown).then(cleanPath).then((rel) => src.meta(rel)).catch(() => ({}));
        await setImmediate(); // other requests get in between files, cached ones included
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, paths.length) }, reader));
    return { items };
  },

  async clearCache(_arg, ctx) {
    await ctx.tags.clear();
    return {};
  },
};
