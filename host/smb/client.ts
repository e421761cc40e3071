// The SMB layer's one interface: log in to a share, list a folder, stat, read a byte range, close.
import { limiter } from '../tags/limit.js';
import { parseSmbHost } from './address.js';
import { smbMessage, SMB_ERRNO, type Situation } from './messages.js';
import { isSmbFailure, type SmbLogin, type SmbPool } from './pool.js';
import type { Frame } from './wire.js';

/** A share as the user describes it. */
export interface ShareLogin {
  host: string;
  share: string;
  user: string;
  domain: string;
  pass: string;
  smb1: boolean;
}

export interface SmbStat {
  dir: boolean;
  size: number;
  mtimeMs: number;
  /** The server's file number: the same folder reached by two paths has one. */
  ino: string;
}

export interface SmbEntry { name: string; dir: boolean; size: number; mtimeMs: number }

export interface SmbClient {
  /** Every entry of the folder (also of one with thousands), with sizes, in one answer; paths are inside the share. */
  list(path: string): Promise<SmbEntry[]>;
  stat(path: string): Promise<SmbStat>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(path: string, offset: number, length: number): Promise<Buffer>;
  /** Ends the share's connections. */
  close(): void;
}

/** Calls of one share at once; more wait here rather than in the helpers' pipes. */
const PARALLEL = 8;

let keys = 0;

/** SMB takes either slash as a separator; the helper joins the parts with "/". */
const clean = (path: string): string => path.split(/[\\/]/).filter(Boolean).join('/');

type Failing = (e: unknown, path?: Situation['path']) => Error;

/** The words for a failure; anything that is not the library's own failure keeps its message. */
function wording(login: ShareLogin): Failing {
  return (e, path) => {
    if (!isSmbFailure(e)) return e instanceof Error ? e : new Error(String(e));
    return new Error(smbMessage(e.errno, { host: login.host, share: login.share, path }), { cause: e });
  };
}

function clientOf(pool: SmbPool, key: string, fail: Failing): SmbClient {
  const limit = limiter(PARALLEL);
  /** One call for a path, its failure in words that name the path. */
  const ask = async (req: Record<string, unknown>, what: 'Folder' | 'File'): Promise<Frame> => {
    try {
      return await limit(() => pool.call(key, req));
    } catch (e) {
      throw fail(e, { what, rel: req.path as string });
    }
  };
  return {
    list: async (path) => (await ask({ op: 'list', path: clean(path) }, 'Folder')).head.entries as SmbEntry[],
    stat: async (path) => (await ask({ op: 'stat', path: clean(path) }, 'File')).head.stat as SmbStat,
    read: async (path, offset, length) => (await ask({ op: 'read', path: clean(path), offset, length }, 'File')).payload ?? Buffer.alloc(0),
    close: () => pool.forget(key),
  };
}

const poolLogin = (login: ShareLogin, smb1: boolean): SmbLogin => ({
  ...parseSmbHost(login.host), share: login.share, user: login.user, domain: login.domain, pass: login.pass, smb1,
});

/** A refused login in words, by the shares the server offers (or the number of its refusal to say). */
function refusal(login: ShareLogin, errno: number, offered: string[] | number): string {
  const guestsOut = `The share ${login.share} on ${login.host} does not let guests in; enter a user name and password`;
  if (typeof offered === 'number') {
    if (offered === SMB_ERRNO.EACCES || offered === SMB_ERRNO.EPERM) return login.user ? 'Wrong user name or password' : guestsOut;
    return errno === SMB_ERRNO.ENOENT ? `No share named ${login.share} on ${login.host}` : 'Wrong user name or password';
  }
  if (!offered.some((s) => s.toLowerCase() === login.share.toLowerCase())) {
    return `No share named ${login.share} on ${login.host}${offered.length ? ` (it offers: ${offered.join(', ')})` : ''}`;
  }
  return login.user ? `The user ${login.user} may not open the share ${login.share}` : guestsOut;
}

/** Why the top of the share could not be opened, found by asking the server which shares it offers. */
async function loginMessage(pool: SmbPool, key: string, login: ShareLogin, errno: number, fail: Failing): Promise<string> {
  // The library refuses a user without a password before it asks the server.
  if (errno === SMB_ERRNO.EINVAL && login.user && !login.pass) return `A password is needed for the user ${login.user}`;
  if (errno !== SMB_ERRNO.ENOENT && errno !== SMB_ERRNO.EACCES && errno !== SMB_ERRNO.EPERM) return fail(Object.assign(new Error(''), { errno })).message;
  const offered = await pool.call(key, { op: 'shares' }).then((a) => a.head.shares as string[], (e: unknown) => (isSmbFailure(e) ? e.errno : -1));
  return refusal(login, errno, offered);
}

/** When a server closes the connection at once, it may speak only SMB1: a try with SMB1 tells. */
async function speaksOnlySmb1(pool: SmbPool, login: ShareLogin): Promise<boolean> {
  const probe = `smb1-probe-${++keys}`;
  pool.register(probe, poolLogin(login, true));
  try {
    await pool.call(probe, { op: 'stat', path: '' });
    return true;
  } catch {
    return false;
  } finally {
    pool.forget(probe);
  }
}

/** Logs in and opens the share's top folder; fails with the reason in words. */
export async function connectSmb(pool: SmbPool, login: ShareLogin): Promise<SmbClient> {
  const key = `share-${++keys}`;
  pool.register(key, poolLogin(login, login.smb1));
  const fail = wording(login);
  try {
    await pool.call(key, { op: 'stat', path: '' });
  } catch (e) {
    const message = !isSmbFailure(e) ? fail(e).message
      : e.errno === SMB_ERRNO.ECONNABORTED && !login.smb1 && (await speaksOnlySmb1(pool, login))
        ? `${login.host} speaks only the old SMB1 protocol: turn SMB1 on for this share`
        : await loginMessage(pool, key, login, e.errno, fail);
    pool.forget(key);
    throw new Error(message, { cause: e });
  }
  return clientOf(pool, key, fail);
}
