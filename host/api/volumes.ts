// Sources and folders: the music folders (kind "local") and the saved shares (kind "smb"), their listings and scans.
import type { HostContext, PluginOps } from '../context.js';
import { cleanPath } from '../paths.js';
import { sourceOf } from '../sources/sources.js';
import { scanSource } from '../volumes/listing.js';

const storage = { granted: true, allFiles: true, canAskAllFiles: false };

/** Never a password: only whether one is saved. */
function servers(ctx: HostContext): object[] {
  const local = ctx.volumes().map((v) => ({ id: v.id, name: v.name, kind: 'local', host: v.root, share: '', root: '', removable: v.removable }));
  const shares = ctx.shares.store.list().map((s) => ({ ...s, kind: 'smb', hasPass: ctx.shares.store.password(s.id) !== '' }));
  return [...local, ...shares];
}

export const volumeOps: PluginOps = {
  // The page's first call: it gets the key its media addresses carry.
  init: async (_arg, ctx) => ({ ok: true, mediaKey: ctx.mediaKey }),
  listServers: async (_arg, ctx) => ({ servers: servers(ctx) }),
  async list(arg, ctx) {
    const path = cleanPath(arg.path);
    return { path, entries: await (await sourceOf(ctx, arg.serverId)).list(path) };
  },
  scan: async (arg, ctx) => ({ tracks: await scanSource(await sourceOf(ctx, arg.serverId), cleanPath(arg.path), Boolean(arg.recursive)) }),
  storageStatus: async () => storage,
  requestStorage: async () => storage,
  openAllFilesAccess: async () => storage,
  // The host writes what it keeps as it goes; nothing waits for the page to leave.
  flush: async () => ({}),
};
