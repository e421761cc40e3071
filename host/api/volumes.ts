// Sources and folders: the music folders as sources of kind "local", their listings and scans.
import type { PluginOps } from '../context.js';
import { locate } from '../paths.js';
import { listFolder, scanFolder } from '../volumes/listing.js';

const storage = { granted: true, allFiles: true, canAskAllFiles: false };

/** Until network shares come to the host, saying so plainly beats a pretended success. */
const noShares = async (): Promise<never> => {
  throw new Error('Network shares are not supported by this host yet; add music folders with --music');
};

export const volumeOps: PluginOps = {
  init: async () => ({ ok: true }),
  listServers: async (_arg, ctx) => ({
    servers: ctx.volumes().map((v) => ({ id: v.id, name: v.name, kind: 'local', host: v.root, share: '', root: '', removable: v.removable })),
  }),
  list: async (arg, ctx) => listFolder(await locate(ctx, arg.serverId, arg.path, 'Folder')),
  scan: async (arg, ctx) => ({ tracks: await scanFolder(await locate(ctx, arg.serverId, arg.path, 'Folder'), Boolean(arg.recursive)) }),
  storageStatus: async () => storage,
  requestStorage: async () => storage,
  openAllFilesAccess: async () => storage,
  saveServer: noShares,
  testServer: async () => ({ ok: false, message: 'Network shares are not supported by this host yet; add music folders with --music' }),
  deleteServer: noShares,
  // The host writes what it keeps as it goes; nothing waits for the page to leave.
  flush: async () => ({}),
};
