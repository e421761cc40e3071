// TVPlayback: the playback service's record, the sleep timer, and the pages' mirror of their player.
import type { PluginOps } from '../context.js';

const client = (v: unknown): string => (typeof v === 'string' ? v : '');

export const playbackOps: PluginOps = {
  snapshot: async (arg, ctx) => ctx.playback.snapshot(client(arg.client)),
  setSleep: async (arg, ctx) => ctx.playback.setSleep(Number(arg.minutes) || 0),
  sleepState: async (_arg, ctx) => ctx.playback.sleepState(),
  mirror: async (arg, ctx) => {
    const rec = arg.record;
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Error('mirror takes a record');
    ctx.playback.mirror(client(arg.client), rec as Record<string, unknown>);
    return {};
  },
};
