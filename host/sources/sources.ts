// The source a page's id names: a music folder of this machine or a saved network share.
import type { HostContext } from '../context.js';
import { localSource } from './local.js';
import { shareSource } from './share.js';
import type { Source } from './source.js';

export async function sourceOf(ctx: HostContext, sid: unknown): Promise<Source> {
  const vol = ctx.volumes().find((v) => v.id === sid);
  if (vol) return localSource(ctx, vol);
  const saved = typeof sid === 'string' ? ctx.shares.store.get(sid) : undefined;
  if (!saved) throw new Error(`No source with the id ${String(sid)}`);
  return shareSource(saved.id, saved.root, await ctx.shares.client(saved.id), ctx.tags);
}
