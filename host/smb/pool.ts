// A few long-lived SMB helpers: the client library holds one call at a time per process, so requests of
// a share are spread over several, each holding its own connection to it. A helper that dies is replaced.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHelper, type Helper } from './helper.js';
import type { Answer, Frame } from './wire.js';

/** Where and how to log in: what the helper needs to open `smb://server/share`. */
export interface SmbLogin {
  /** A name or IPv4 address, or the ipv6-literal.net form of an IPv6 address. */
  server: string;
  /** 0: the default, 445. */
  port: number;
  share: string;
  user: string;
  domain: string;
  pass: string;
  /** Allow the old SMB1 protocol, for NAS systems that speak nothing newer. */
  smb1: boolean;
}

/** A failed call: the system error number the client library gave (-1: the helper had no login). */
export type SmbFailure = Error & { errno: number };

export const isSmbFailure = (e: unknown): e is SmbFailure => e instanceof Error && typeof (e as SmbFailure).errno === 'number';

export interface SmbPool {
  /** Makes `key` stand for this login; a later call with the key uses it. */
  register(key: string, login: SmbLogin): void;
  /** Forgets the login and every connection made with it. */
  forget(key: string): void;
  call(key: string, req: Answer, timeoutMs?: number): Promise<Frame>;
  close(): Promise<void>;
}

export interface PoolOptions {
  /** Helpers per protocol set; also the reads that really run at once. */
  helpers?: number;
  /** A call that takes longer ends its helper (the library gives up after 10 s itself). */
  timeoutMs?: number;
}

type Profile = 'smb2' | 'smb1';

/** Client settings by protocol set: the library reads them once per process, so each set has its helpers. */
const CLIENT_CONF: Record<Profile, string> = {
  smb2: '[global]\n  client min protocol = SMB2_02\n',
  smb1: '[global]\n  client min protocol = NT1\n',
};

const failure = (errno: number): SmbFailure => Object.assign(new Error(`SMB error ${errno}`), { errno });

export function createSmbPool(opts: PoolOptions = {}): SmbPool {
  const max = opts.helpers ?? 4;
  const timeoutMs = opts.timeoutMs ?? 20_000;
  const logins = new Map<string, { login: SmbLogin; version: number }>();
  const helpers: Record<Profile, Helper[]> = { smb2: [], smb1: [] };
  const starting: Record<Profile, Promise<Helper>[]> = { smb2: [], smb1: [] };
  let version = 0;
  let home: Promise<string> | undefined;

  const homeOf = async (profile: Profile): Promise<string> => {
    home ??= mkdtemp(join(tmpdir(), 'vt-smb-'));
    const dir = join(await home, profile);
    await mkdir(join(dir, '.smb'), { recursive: true });
    await writeFile(join(dir, '.smb', 'smb.conf'), CLIENT_CONF[profile]);
    return dir;
  };
  /** Tops the helpers up to `max`, all started at once: each costs a fraction of a second only once. */
  const fill = (profile: Profile): void => {
    while (helpers[profile].length + starting[profile].length < max) {
      const p = homeOf(profile).then(startHelper);
      starting[profile].push(p);
      p.then((h) => { helpers[profile].push(h); }, () => undefined).finally(() => {
        starting[profile] = starting[profile].filter((q) => q !== p);
      });
    }
  };
  /**
   * The least busy helper, chosen at once so that calls made together spread over the helpers
   * (a helper counts a call as busy as soon as it is sent); before any is ready, the first to be.
   */
  const choose = (profile: Profile): Helper | Promise<Helper> => {
    helpers[profile] = helpers[profile].filter((h) => h.alive());
    fill(profile);
    const live = helpers[profile];
    if (live.length) return live.reduce((a, h) => (h.busy() < a.busy() ? h : a));
    return Promise.any(starting[profile]).catch((e: unknown) => {
      throw e instanceof AggregateError ? (e.errors[0] as Error) : e;
    });
  };
  const send = async (h: Helper, key: string, req: Answer, ms: number): Promise<Frame> => {
    const known = logins.get(key);
    if (!known) throw failure(-1);
    if (h.logins.get(key) !== known.version) {
      h.logins.set(key, known.version);
      await h.request({ op: 'login', key, login: known.login }, ms);
    }
    const f = await h.request(req, ms);
    if (f.head.ok !== true) throw failure(typeof f.head.errno === 'number' ? f.head.errno : 0);
    return f;
  };

  return {
    register(key, login) {
      logins.set(key, { login, version: ++version });
    },
    forget(key) {
      logins.delete(key);
      for (const h of [...helpers.smb2, ...helpers.smb1]) {
        if (h.logins.delete(key) && h.alive()) h.request({ op: 'forget', key }, timeoutMs).catch(() => undefined);
      }
    },
    async call(key, req, ms = timeoutMs) {
      const profile: Profile = logins.get(key)?.login.smb1 ? 'smb1' : 'smb2';
      // A helper that died under the call (not a refusal from the server) hands it to another; several
      // may go at once, and one not yet seen to be gone may be chosen before a fresh one.
      for (let tries = 0; ; tries++) {
        const chosen = choose(profile);
        const h = chosen instanceof Promise ? await chosen : chosen;
        try {
          return await send(h, key, { ...req, key }, ms);
        } catch (e) {
          if (h.alive() || isSmbFailure(e) || tries >= max) throw e;
        }
      }
    },
    async close() {
      await Promise.allSettled([...starting.smb2, ...starting.smb1]);
      for (const h of [...helpers.smb2, ...helpers.smb1]) h.kill();
      if (home) await rm(await home, { recursive: true, force: true });
    },
  };
}
