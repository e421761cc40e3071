// Starts the real host on 127.0.0.1 at a free port, with a fresh data folder, and talks to it as the page does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { HostOptions } from '../../host/context';
import { startHost, type RunningHost } from '../../host/start';

export interface TestHost {
  base: string;
  host: RunningHost;
  /** The host's answer record; throws the answer's message for a status of 400 or more. */
  call<T = unknown>(plugin: string, op: string, arg?: object): Promise<T>;
  api(plugin: string, op: string, arg?: object, headers?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  volumes: { id: string; name: string }[];
  /** The key the host hands the page at start, which every media address carries. */
  mediaKey: string;
  /** The full media address of `rest` (written as it goes after /media/), with the key. */
  media(rest: string): string;
  close(): Promise<void>;
}

export async function startTestHost(opts: Partial<HostOptions> & { music: string[] }): Promise<TestHost> {
  const data = opts.data ?? (await mkdtemp(join(tmpdir(), 'vt-host-data-')));
  const host = await startHost({
    port: 0, lan: false, lrclib: 'http://127.0.0.1:9/none', dist: resolve('dist'), httpTimeoutMs: 3000,
    ...opts, data,
  });
  const base = `http://127.0.0.1:${host.port}`;
  const api: TestHost['api'] = async (plugin, op, arg = {}, headers = {}) => {
    const r = await fetch(`${base}/api/${plugin}/${op}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(arg),
    });
    return { status: r.status, body: await r.json().catch(() => undefined) };
  };
  const call: TestHost['call'] = async <T>(plugin: string, op: string, arg?: object) => {
    const r = await api(plugin, op, arg);
    if (r.status >= 400) throw new Error((r.body as { message?: string } | undefined)?.message ?? `HTTP ${r.status}`);
    return r.body as T;
  };
  const volumes = host.ctx.volumes().map((v) => ({ id: v.id, name: v.name }));
  const started = await api('Vantiro', 'init', {}, host.ctx.opts.lan ? { 'x-vantiro-token': host.token } : {});
  const { mediaKey } = started.body as { mediaKey: string };
  return {
    base, host, api, call, volumes, mediaKey,
    media: (rest) => `${base}/media/${rest}?k=${mediaKey}`,
    async close() {
      await host.close();
      if (!opts.data) await rm(data, { recursive: true, force: true });
    },
  };
}
