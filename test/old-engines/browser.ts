// Starts an unpacked old Chromium headless and drives its one page over the DevTools protocol: loads,
// evaluations, remote keys as the browser would send them, and every script error the page meets.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevTools } from './devtools';
import type { Unpacked } from './engines';

/** A remote key as the browser reports it: `key`, `code` and the legacy keyCode. */
export interface KeySpec { key: string; code: string; keyCode: number; text?: string }

export const KEYS = {
  down: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  right: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  left: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  ok: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  back: { key: 'Escape', code: 'Escape', keyCode: 27 },
  menu: { key: 'ContextMenu', code: 'ContextMenu', keyCode: 93 },
  // A webOS remote's Back: no key name the page could know, only the code.
  tvBack: { key: 'Unidentified', code: '', keyCode: 461 },
} satisfies Record<string, KeySpec>;

const FLAGS = [
  '--headless', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--disable-extensions', '--mute-audio',
  '--autoplay-policy=no-user-gesture-required', '--window-size=1280,720', '--remote-debugging-port=0',
];

/** A request the host refused, or failed on: the page cannot work on without it. */
const REFUSED = /status of (401|403|5\d\d)\b/;

export interface WaitOptions {
  timeoutMs?: number;
  /** A page expression whose value the failure shows. */
  seen?: string;
  /** How many script errors are old news (by default, those seen before the wait). */
  errorsSince?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms); });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export class OldBrowser {
  /** Script errors, console errors and refused or failed-on-the-server requests, since the last clearErrors(). */
  errors: string[] = [];
  /** Other requests the browser saw fail (a look-up's 400 or 404 is the page's everyday business). */
  failedLoads: string[] = [];

  private constructor(private readonly proc: ChildProcess, private readonly profile: string, private readonly dt: DevTools, readonly version: string) {}

  static async launch(engine: Unpacked): Promise<OldBrowser> {
    const profile = await mkdtemp(join(tmpdir(), 'vt-old-engine-'));
    const env = { ...process.env, ...(engine.libraryPath ? { LD_LIBRARY_PATH: engine.libraryPath } : {}) };
    const proc = spawn(engine.executable, [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    try {
      const port = await devtoolsPort(proc);
      const base = `http://127.0.0.1:${port}`;
      const version = ((await (await fetch(`${base}/json/version`)).json()) as { Browser: string }).Browser;
      const targets = (await (await fetch(`${base}/json/list`)).json()) as { type: string; webSocketDebuggerUrl: string }[];
      const page = targets.find((t) => t.type === 'page');
      if (!page) throw new Error('the browser opened no page');
      const b = new OldBrowser(proc, profile, await DevTools.connect(page.webSocketDebuggerUrl), version);
      await b.watch();
      return b;
    } catch (e) {
      proc.kill('SIGKILL');
      await rm(profile, { recursive: true, force: true });
      throw e;
    }
  }

  private async watch(): Promise<void> {
    this.dt.on('Runtime.exceptionThrown', (p) => {
      const d = p.exceptionDetails as { text: string; url?: string; lineNumber?: number; exception?: { description?: string } };
      this.errors.push(`exception: ${d.exception?.description ?? d.text} (${d.url ?? ''}:${d.lineNumber ?? ''})`);
    });
    this.dt.on('Runtime.consoleAPICalled', (p) => {
      if (p.type !== 'error') return;
      const args = p.args as { value?: unknown; description?: string }[];
      this.errors.push(`console.error: ${args.map((a) => a.description ?? String(a.value)).join(' ')}`);
    });
    this.dt.on('Log.entryAdded', (p) => {
      const e = p.entry as { level: string; source: string; text: string; url?: string };
      if (e.level !== 'error') return;
      if (e.source !== 'network') this.errors.push(`log (${e.source}): ${e.text} ${e.url ?? ''}`.trim());
      else if (REFUSED.test(e.text)) this.errors.push(`refused: ${e.url ?? ''}: ${e.text}`);
      else this.failedLoads.push(`${e.url ?? ''}: ${e.text}`);
    });
    await this.dt.send('Runtime.enable');
    await this.dt.send('Log.enable');
    await this.dt.send('Page.enable');
  }

  clearErrors(): void {
    this.errors = [];
    this.failedLoads = [];
  }

  /** Loads url and waits for its load event. */
  async open(url: string): Promise<void> {
    const loaded = this.dt.once('Page.loadEventFired');
    const nav = await this.dt.send<{ errorText?: string }>('Page.navigate', { url });
    if (nav.errorText) throw new Error(`loading ${url}: ${nav.errorText}`);
    await within(loaded, 10_000, `${url} to load`);
  }

  /** Leaves the page, then forgets what it kept in the origin's storage, so the next load starts anew. */
  async forget(origin: string): Promise<void> {
    await this.open('about:blank');
    await this.dt.send('Storage.clearDataForOrigin', { origin, storageTypes: 'local_storage,session_storage' });
  }

  /** The value of a page expression (promises awaited); a thrown error is raised here. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.dt.send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
      expression, returnByValue: true, awaitPromise: true,
    });
    if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
    return r.result.value as T;
  }

  /**
   * Waits until the expression is truthy; fails naming what was awaited and, if given, what `seen` shows.
   * An error meanwhile ends the wait at once, since what is awaited will then rarely come.
   */
  async waitFor(expression: string, what: string, { timeoutMs = 5000, seen = '', errorsSince = this.errors.length }: WaitOptions = {}): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (await this.evaluate<boolean>(`!!(${expression})`).catch(() => false)) return;
      const failed = this.errors.length > errorsSince;
      if (failed || Date.now() > until) {
        const at = seen ? `; ${await this.evaluate<unknown>(seen).then((v) => JSON.stringify(v), (e: unknown) => String(e))}` : '';
        const why = failed ? `an error came while waiting for ${what}` : `timed out after ${timeoutMs} ms waiting for ${what}`;
        throw new Error(`${why}${at}\nerrors: ${this.errors.join('\n') || 'none'}\nfailed loads: ${this.failedLoads.join('\n') || 'none'}`);
      }
      await sleep(50);
    }
  }

  private keyEvent(type: 'keyDown' | 'rawKeyDown' | 'keyUp', k: KeySpec, autoRepeat = false): Promise<unknown> {
    return this.dt.send('Input.dispatchKeyEvent', {
      type, key: k.key, code: k.code, windowsVirtualKeyCode: k.keyCode, nativeVirtualKeyCode: k.keyCode, autoRepeat,
      ...(type === 'keyDown' && k.text ? { text: k.text, unmodifiedText: k.text } : {}),
    });
  }

  private down(k: KeySpec, autoRepeat = false): Promise<unknown> {
    return this.keyEvent(k.text ? 'keyDown' : 'rawKeyDown', k, autoRepeat);
  }

  /** One press, then the page's reaction time. */
  async press(k: KeySpec, ms = 120): Promise<void> {
    await this.down(k);
    await this.keyEvent('keyUp', k);
    await sleep(ms);
  }

  /** A held key as a remote sends it: down, the repeats from half a second on, up after holdMs. */
  async hold(k: KeySpec, holdMs: number): Promise<void> {
    const start = Date.now();
    await this.down(k);
    await sleep(500);
    while (Date.now() - start < holdMs) {
      await this.down(k, true);
      await sleep(40);
    }
    await this.keyEvent('keyUp', k);
  }

  async close(): Promise<void> {
    this.dt.close();
    const exited = new Promise((r) => this.proc.once('exit', r));
    this.proc.kill('SIGTERM');
    await Promise.race([exited, sleep(3000)]);
    if (this.proc.exitCode === null && this.proc.signalCode === null) this.proc.kill('SIGKILL');
    await rm(this.profile, { recursive: true, force: true });
  }
}

/** The port the browser reports on its error output once its DevTools server listens. */
function devtoolsPort(proc: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no DevTools address within 15 s; the browser said:\n${seen.slice(-2000)}`)), 15_000);
    proc.stderr?.on('data', (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4000); // read on, so a full pipe never stalls the browser
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) { clearTimeout(timer); resolve(Number(m[1])); }
    });
    proc.once('exit', (code) => { clearTimeout(timer); reject(new Error(`the browser exited (${code}) before listening:\n${seen.slice(-2000)}`)); });
  });
}
