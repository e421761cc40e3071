// Every API request gets an answer with a status, also when the operation's result cannot be written as JSON.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostContext, PluginOps } from '../../host/context';
import type { Access } from '../../host/guard';
import { createHostServer } from '../../host/server';
import { createMissCounter } from '../../host/token';

/**
 * JSON.stringify walks nested values recursively, so 100,000 arrays inside each other overflow its
 * stack with a RangeError. The BigInt in "big" fails differently, with a TypeError, so both kinds
 * of failure are covered.
 */
const deep = (): unknown => {
  let v: unknown = [];
  for (let i = 0; i < 100_000; i++) v = [v];
  return v;
};
const ops: PluginOps = {
  big: async () => ({ n: 1n }),
  deep: async () => ({ v: deep() }),
  fine: async () => ({ ok: true }),
};

const access: Access = { lan: false, port: 0, token: '', misses: createMissCounter() };
const server = createHostServer({} as HostContext, { T: ops }, access);
let base = '';
// Port 0 lets the system pick a free port, known only once the server listens. It is then written
// into the access object that the server was already given.
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  access.port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${access.port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

const post = (op: string) => fetch(`${base}/api/T/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });

describe('an answer that cannot be written as JSON', () => {
  it.each(['big', 'deep'])('%s: a status and a message, not a dropped connection', async (op) => {
    const r = await post(op);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { message: string }).message).not.toBe('');
    // A second request after the failure shows that the server is still running and answering, not
    // just that the first one got a status.
    expect(await (await post('fine')).json()).toEqual({ ok: true });
  });
});
