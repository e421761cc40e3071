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

const ETIMEDOUT = 110;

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

type Child = ChildProcessByStdio<Writable, Readable, Readable>;

/** Beside this file in the sources; from the built host (build/host/smb) the sources' copy. */
function workerScript(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const beside = join(here, 'worker.py');
  return existsSync(beside) ? beside : join(here, '..', '..', '..', 'host', 'smb', 'worker.py');
}

/**
 * HOME holds the helper's own client settings (~/.smb/smb.conf), chosen by the pool; the environment
 * carries nothing else of the host's. -B: no bytecode files written beside the helper's sources.
 */
function spawnWorker(home: string): Child {
  return spawn(PYTHON, ['-B', workerScript()], { stdio: ['pipe', 'pipe', 'pipe'], env: { PATH: process.env.PATH ?? '', HOME: home, LANG: 'C.UTF-8' } });
}

const STDERR_LINES = 20;
const LINE_MAX = 400;

/** The last lines a helper wrote to its standard error (a traceback, the library's complaints). */
function stderrTail(child: Child): () => string[] {
  let lines: string[] = [];
  let partial = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    const parts = (partial + text).split('\n');
    partial = (parts.pop() ?? '').slice(-LINE_MAX);
    lines = [...lines, ...parts.filter((l) => l.trim()).map((l) => l.slice(0, LINE_MAX))].slice(-STDERR_LINES);
  });
  return () => [...lines, ...(partial.trim() ? [partial] : [])].slice(-STDERR_LINES);
}

interface Waiting { resolve(f: Frame): void; reject(e: Error): void; timer: NodeJS.Timeout }

/** The requests awaiting their answers, by id. */
function answerBook() {
  const waiting = new Map<number, Waiting>();
  return {
    size: () => waiting.size,
    add: (id: number, w: Waiting) => { waiting.set(id, w); },
    settle(f: Frame): void {
      const w = waiting.get(f.head.id as number);
      if (!w) return;
      waiting.delete(f.head.id as number);
      clearTimeout(w.timer);
      w.resolve(f);
    },
    failAll(why: Error): void {
      for (const w of waiting.values()) { clearTimeout(w.timer); w.reject(why); }
      waiting.clear();
    },
  };
}

const STOPPED = 'The SMB helper was stopped';

function helperOf(child: Child, book: ReturnType<typeof answerBook>): Helper & { end(why: Error): void; endedBy(): string } {
  let next = 1;
  let dead = false;
  let endedBy = '';
  const end = (why: Error): void => {
    if (dead) return;
    dead = true;
    endedBy = why.message;
    book.failAll(why);
    child.kill('SIGKILL');
  };
  return {
    logins: new Map(),
    busy: book.size,
    alive: () => !dead,
    end,
    endedBy: () => endedBy,
    kill: () => end(new Error(STOPPED)),
    request(req, timeoutMs) {
      if (dead) return Promise.reject(new Error('The SMB helper stopped'));
      const id = next++;
      return new Promise<Frame>((resolve, reject) => {
        // A helper stuck in a call is of no more use: it is ended, and the pool starts another.
        const timer = setTimeout(() => end(Object.assign(new Error('timed out'), { errno: ETIMEDOUT })), timeoutMs);
        book.add(id, { resolve, reject, timer });
        child.stdin.write(JSON.stringify({ ...req, id }) + '\n');
      });
    },
  };
}

/**
 * A helper that died, or was ended because it hung, leaves its last lines in the host's log: the only
 * trace of a crash of the worker. Its standard error carries no request and no login.
 */
function logDeath(pid: number | undefined, why: string, lines: string[]): void {
  const words = lines.length ? `; its last lines:\n${lines.map((l) => `  ${l}`).join('\n')}` : ', with nothing on its standard error';
  console.error(`The SMB helper ${pid ?? ''} stopped (${why})${words}`);
}

/** Starts the helper; resolves once it reports ready, fails with a message a person can act on. */
export function startHelper(home: string): Promise<Helper> {
  return new Promise((resolve, reject) => {
    let child: Child;
    try {
      child = spawnWorker(home);
    } catch {
      reject(new Error(INSTALL_HINT));
      return;
    }
    const book = answerBook();
    const helper = helperOf(child, book);
    const lastWords = stderrTail(child);
    let ready = false;
    const read = frameReader((f) => {
      if (ready) { book.settle(f); return; }
      ready = true;
      if (f.head.ready === true) resolve(helper);
      else { helper.end(new Error(INSTALL_HINT)); reject(new Error(INSTALL_HINT)); }
    });
    child.stdout.on('data', (chunk: Buffer) => {
      try { read(chunk); } catch { helper.end(new Error('The SMB helper gave garbled answers')); } // nothing after them can be trusted
    });
    child.stdin.on('error', () => undefined); // a dead helper's pipe; its exit is handled below
    const gone = (why: string) => () => {
      helper.end(new Error(why));
      if (!ready) reject(new Error(INSTALL_HINT));
    };
    child.on('error', gone(INSTALL_HINT));
    let asked = '';
    child.on('exit', () => {
      asked = helper.endedBy();
      gone('The SMB helper stopped')();
    });
    // Once its pipes are closed, so that its last lines are in.
    child.on('close', (code, signal) => {
      if (asked !== STOPPED && asked !== INSTALL_HINT) logDeath(child.pid, asked || `${signal ?? `exit code ${code}`}`, lastWords());
    });
  });
}
