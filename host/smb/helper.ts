// One SMB helper process (worker.py): requests by id over its stdin, answers as they come on its stdout.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { frameReader, type Answer, type Frame } from './wire.js';

/** Debian's python3, the one its python3-smbc belongs to. */
export const PYTHON = '/usr/bin/python3';
export const INSTALL_HINT = 'SMB shares need Samba\'s client library: apt-get install python3-smbc';

/** Beside this file in the sources; from the built host (build/host/smb) the sources' copy. */
function workerScript(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const beside = join(here, 'worker.py');
  return existsSync(beside) ? beside : join(here, '..', '..', '..', 'host', 'smb', 'worker.py');
}

export interface Helper {
  /** Sends one request; the answer carries `ok`, and a read's bytes as `payload`. */
  request(req: Answer, timeoutMs: number): Promise<Frame>;
  /** Requests sent and not yet answered. */
  busy(): number;
  /** Whether this process already holds the login of a share, at a version of it. */
  logins: Map<string, number>;
  alive(): boolean;
  kill(): void;
}

const ETIMEDOUT = 110;

interface Waiting { resolve(f: Frame): void; reject(e: Error): void; timer: NodeJS.Timeout }

/** Starts the helper; resolves once it reports ready, fails with a message a person can act on. */
export function startHelper(home: string): Promise<Helper> {
  return new Promise((resolve, reject) => {
    let child: ChildProcessByStdio<Writable, Readable, null>;
    try {
      // HOME holds the helper's own client settings (~/.smb/smb.conf), chosen by the pool.
      // -B: no bytecode files written beside the helper's sources.
      child = spawn(PYTHON, ['-B', workerScript()], { stdio: ['pipe', 'pipe', 'ignore'], env: { PATH: process.env.PATH ?? '', HOME: home, LANG: 'C.UTF-8' } });
    } catch {
      reject(new Error(INSTALL_HINT));
      return;
    }
    const waiting = new Map<number, Waiting>();
    let next = 1;
    let ready = false;
    let dead = false;
    const failAll = (why: Error): void => {
      dead = true;
      for (const w of waiting.values()) { clearTimeout(w.timer); w.reject(why); }
      waiting.clear();
    };
    const end = (why: Error): void => { if (!dead) { failAll(why); child.kill('SIGKILL'); } };
    const helper: Helper = {
      logins: new Map(),
      busy: () => waiting.size,
      alive: () => !dead,
      kill: () => end(new Error('The SMB helper was stopped')),
      request(req, timeoutMs) {
        if (dead) return Promise.reject(new Error('The SMB helper stopped'));
        const id = next++;
        return new Promise<Frame>((res, rej) => {
          // A helper stuck in a call is of no more use: it is ended, and the pool starts another.
          const timer = setTimeout(() => end(Object.assign(new Error('timed out'), { errno: ETIMEDOUT })), timeoutMs);
          waiting.set(id, { resolve: res, reject: rej, timer });
          child.stdin.write(JSON.stringify({ ...req, id }) + '\n');
        });
      },
    };
    const onFrame = (f: Frame): void => {
      if (!ready) {
        ready = true;
        if (f.head.ready === true) resolve(helper);
        else { end(new Error(INSTALL_HINT)); reject(new Error(INSTALL_HINT)); }
        return;
      }
      const w = waiting.get(f.head.id as number);
      if (!w) return;
      waiting.delete(f.head.id as number);
      clearTimeout(w.timer);
      w.resolve(f);
    };
    const read = frameReader(onFrame);
    child.stdout.on('data', (chunk: Buffer) => {
      try { read(chunk); } catch { helper.kill(); } // garbled answers: nothing after them can be trusted
    });
    child.stdin.on('error', () => undefined); // a dead helper's pipe; its exit is handled below
    child.on('error', () => { failAll(new Error(INSTALL_HINT)); if (!ready) reject(new Error(INSTALL_HINT)); });
    child.on('exit', () => { failAll(new Error('The SMB helper stopped')); if (!ready) reject(new Error(INSTALL_HINT)); });
  });
}
