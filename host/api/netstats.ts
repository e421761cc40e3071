// How the media route delivered a track: the player reports it as the share's rate and reads.
import type { PluginOps } from '../context.js';
import { trackKey } from '../mediastats.js';
import { cleanPath } from '../paths.js';

export const netOps: PluginOps = {
  netStats: async (arg, ctx) => ctx.media.get(trackKey(typeof arg.serverId === 'string' ? arg.serverId : '', cleanPath(arg.path))),
};
