// The network shares the host keeps in its data folder: the records in shares.json, their passwords
// apart in logins.json, readable by this user only. Neither is ever sent to the page or logged.
import { chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { readJson, writeFiles } from './jsonfile.js';

/** A share as stored, without its password. */
export interface SavedShare {
  id: string;
  name: string;
  host: string;
  share: string;
  /** Start folder, in the page's path form. */
  root: string;
  user: string;
  domain: string;
  smb1: boolean;
}

export interface ShareStore {
  list(): SavedShare[];
  get(id: string): SavedShare | undefined;
  /** The saved password; empty when there is none. */
  password(id: string): string;
  /** Stores the share; `pass` undefined keeps the saved password, "" drops it. */
  save(share: SavedShare, pass: string | undefined): Promise<void>;
  /** Removes the share and its password; false when there was no such share. */
  remove(id: string): Promise<boolean>;
}

export const SHARES_FILE = 'shares.json';
export const LOGINS_FILE = 'logins.json';
const PRIVATE = 0o600;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function savedShare(v: unknown): SavedShare | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as Record<string, unknown>;
  if (!text(r.id) || !text(r.host) || !text(r.share)) return undefined;
  return { id: text(r.id), name: text(r.name), host: text(r.host), share: text(r.share), root: text(r.root), user: text(r.user), domain: text(r.domain), smb1: r.smb1 === true };
}

function savedLogins(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (v && typeof v === 'object' && !Array.isArray(v)) for (const [id, pass] of Object.entries(v)) if (typeof pass === 'string' && pass) out.set(id, pass);
  return out;
}

export async function openShareStore(dataDir: string): Promise<ShareStore> {
  const sharesFile = join(dataDir, SHARES_FILE);
  const loginsFile = join(dataDir, LOGINS_FILE);
  const raw = await readJson(sharesFile);
  let shares = new Map((Array.isArray(raw) ? raw : []).map(savedShare).filter((s): s is SavedShare => !!s).map((s) => [s.id, s]));
  let logins = savedLogins(await readJson(loginsFile));
  // A logins file made by hand or copied in keeps no looser mode than ours.
  await chmod(loginsFile, PRIVATE).catch(() => undefined);
  let writing: Promise<unknown> = Promise.resolve();
  /**
   * Changes copies of both records, writes them, and only then takes them over: a save that fails (a
   * full disk) changes nothing, in memory or on disk. Changes run one after another, each on the last.
   */
  const update = <T>(change: (s: Map<string, SavedShare>, l: Map<string, string>) => T): Promise<T> => {
    const step = writing.catch(() => undefined).then(async () => {
      const s = new Map(shares);
      const l = new Map(logins);
      const result = change(s, l);
      await writeFiles([
        { file: loginsFile, text: JSON.stringify(Object.fromEntries(l)), mode: PRIVATE },
        { file: sharesFile, text: JSON.stringify([...s.values()]) },
      ]);
      shares = s;
      logins = l;
      return result;
    });
    writing = step;
    return step;
  };
  return {
    list: () => [...shares.values()],
    get: (id) => shares.get(id),
    password: (id) => logins.get(id) ?? '',
    save: (share, pass) => update((s, l) => {
      s.set(share.id, share);
      if (pass !== undefined) {
        if (pass) l.set(share.id, pass);
        else l.delete(share.id);
      }
    }),
    remove: (id) => update((s, l) => {
      l.delete(id);
      return s.delete(id);
    }),
  };
}
