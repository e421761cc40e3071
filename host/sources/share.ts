// A saved network share as a source, over its SMB client.
import { cleanSharePath } from '../paths.js';
import type { TagCache } from '../tags/cache.js';
import { readMetaFrom, type HostMeta } from '../tags/read.js';
import type { SmbClient } from '../smb/client.js';
import { childPath, hidden, sortEntries } from '../volumes/listing.js';
import type { Source, SourceFile } from './source.js';

/**
 * The page's paths start at the share's start folder and are cleaned again here, for SMB's separators;
 * messages name the path inside the share, which is what a person finds on the NAS.
 */
const inShare = (root: string, rel: string): string => [root, cleanSharePath(rel)].filter(Boolean).join('/');

async function openFile(client: SmbClient, root: string, page: string): Promise<SourceFile & { path: string }> {
  const rel = cleanSharePath(page);
  const path = inShare(root, rel);
  const st = await client.stat(path);
  if (st.dir) throw new Error(`File not found: /${path}`);
  return {
    rel,
    path,
    size: st.size,
    mtimeMs: st.mtimeMs,
    read: (pos, length) => client.read(path, pos, Math.max(0, Math.min(length, st.size - pos))),
    close: async () => undefined, // the helper keeps the file open for the next read and closes it in time
  };
}

export function shareSource(id: string, root: string, client: SmbClient, tags: TagCache): Source {
  return {
    id,
    kind: 'smb',
    async list(page) {
      const rel = cleanSharePath(page);
      const entries = await client.list(inShare(root, rel));
      return sortEntries(entries.filter((e) => !hidden(e.name)).map((e) => ({ name: e.name, dir: e.dir, size: e.dir ? 0 : e.size, path: childPath(rel, e.name) })));
    },
    names: async (rel) => (await client.list(inShare(root, rel))).map((e) => e.name).filter((n) => !hidden(n)),
    folderId: (rel) => Promise.resolve(rel).then((r) => client.stat(inShare(root, r))).then((s) => (s.dir ? s.ino : undefined), () => undefined),
    open: (rel) => openFile(client, root, rel),
    async meta(rel): Promise<HostMeta> {
      const f = await openFile(client, root, rel);
      const key = `smb:${id}/${f.path}`; // by the path in the share, which a changed start folder keeps
      return tags.readFrom(key, f, () => readMetaFrom(f, rel));
    },
  };
}
