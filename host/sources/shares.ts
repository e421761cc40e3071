// The saved shares with one connection each, made on first use and kept until the share changes.
import { connectSmb, type ShareLogin, type SmbClient } from '../smb/client.js';
import { createSmbPool, type SmbPool } from '../smb/pool.js';
import { openShareStore, type SavedShare, type ShareStore } from '../store.js';

export interface ShareService {
  store: ShareStore;
  /** The saved share's client; a failed login is not kept, so the next call tries again. */
  client(id: string): Promise<SmbClient>;
  /** Logs in with a login not (yet) saved; the caller closes the client. */
  connect(login: ShareLogin): Promise<SmbClient>;
  /** Ends the kept connection of a share, after it was saved anew or deleted. */
  drop(id: string): void;
  close(): Promise<void>;
}

export const loginOf = (s: SavedShare, pass: string): ShareLogin => ({ host: s.host, share: s.share, user: s.user, domain: s.domain, pass, smb1: s.smb1 });

export async function openShares(dataDir: string, pool: SmbPool = createSmbPool()): Promise<ShareService> {
  const store = await openShareStore(dataDir);
  const clients = new Map<string, Promise<SmbClient>>();
  const drop = (id: string): void => {
    const c = clients.get(id);
    clients.delete(id);
    c?.then((client) => client.close(), () => undefined);
  };
  return {
    store,
    client(id) {
      let c = clients.get(id);
      if (!c) {
        const saved = store.get(id);
        if (!saved) return Promise.reject(new Error(`No source with the id ${id}`));
        c = connectSmb(pool, loginOf(saved, store.password(id)));
        clients.set(id, c);
        c.catch(() => { if (clients.get(id) === c) clients.delete(id); });
      }
      return c;
    },
    connect: (login) => connectSmb(pool, login),
    drop,
    async close() {
      for (const id of [...clients.keys()]) drop(id);
      await pool.close();
    },
  };
}
