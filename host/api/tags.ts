// Tags of the page's files: one file's full record, or a batch for the rows on screen; covers of folders.
import { setImmediate } from 'node:timers/promises';
import type { TrackMeta } from '../../src/vt-native/records.js';
import { folderCover, trackCover } from '../art/find.js';
import { artAddress } from '../art/service.js';
import type { HostContext, PluginOps } from '../context.js';
import { cleanPath } from '../paths.js';
import type { Source } from '../sources/source.js';
import { sourceOf } from '../sources/sources.js';
import { withSourceFacts } from '../tags/converted.js';
import type { HostMeta } from '../tags/read.js';

/** The most paths one batch takes: the page asks for the rows on screen, a dozen or so. */
export const BATCH_MAX = 500;
// Files read at a time: the thread pool and a share's helpers stay free for other requests.
const AT_ONCE = 4;
/** Folders whose covers one call may ask for: a screen shows about fourteen rows. */
const ART_BATCH_MAX = 200;

/** The page's record: the cover's address when there is one, the host's own mark left out. */
async function withArt(ctx: HostContext, src: Source, rel: string, meta: HostMeta): Promise<TrackMeta> {
  const rest: HostMeta = { ...meta };
  delete rest.cover;
  const origin = await trackCover(src, rel, ctx.art.list, meta).catch(() => undefined);
  return origin ? { ...rest, art: artAddress(ctx, src.id, rel, origin) } : rest;
}

/** A file's record as the page gets it: a converted track with its source's facts, and its cover. */
const metaOf = async (ctx: HostContext, src: Source, rel: string): Promise<TrackMeta> =>
  withArt(ctx, src, rel, await withSourceFacts(src, rel, await src.meta(rel)));

function pathList(paths: unknown, op: string, max: number): unknown[] {
  if (!Array.isArray(paths)) throw new Error('paths must be a list of paths');
  if (paths.length > max) throw new Error(`${op} takes at most ${max} paths at once, not ${paths.length}: ask for the rows in parts`);
  return paths;
}

/** `each` over the paths, AT_ONCE at a time with a turn of the event loop between files, so other requests get in. */
async function inTurns<T>(paths: unknown[], each: (rel: string) => Promise<T>, failed: T): Promise<T[]> {
  const items = new Array<T>(paths.length);
  let next = 0;
  const reader = async (): Promise<void> => {
    while (next < paths.length) {
      const i = next++;
      items[i] = await Promise.resolve(paths[i]).then(cleanPath).then(each).catch(() => failed);
      await setImmediate();
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, paths.length) }, reader));
  return items;
}

export const tagOps: PluginOps = {
  async meta(arg, ctx): Promise<TrackMeta> {
    const src = await sourceOf(ctx, arg.serverId);
    return metaOf(ctx, src, cleanPath(arg.path));
  },

  /** One record per path, in order; a path that fails gives an empty record, so the rest still show. */
  async metaBatch(arg, ctx) {
    const src = await sourceOf(ctx, arg.serverId);
    const paths = pathList(arg.paths, 'metaBatch', BATCH_MAX);
    return { items: await inTurns<object>(paths, (rel) => metaOf(ctx, src, rel), {}) };
  },

  /** A cover address or none per folder, in order; a folder that fails has none. */
  async artBatch(arg, ctx) {
    const src = await sourceOf(ctx, arg.serverId);
    const paths = pathList(arg.paths, 'artBatch', ART_BATCH_MAX);
    const cover = async (rel: string) => {
      const origin = await folderCover(src, rel, ctx.art.list);
      return origin ? { art: artAddress(ctx, src.id, rel, origin) } : {};
    };
    return { items: await inTurns<object>(paths, cover, {}) };
  },

  async clearCache(_arg, ctx) {
    await ctx.tags.clear();
    return {};
  },
};
