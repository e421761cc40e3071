// Server-sent events: every plugin event goes to every connected page as "<Plugin>:<event>".
import type { ServerResponse } from 'node:http';

export interface EventHub {
  /** Takes a response over as an event stream until the page goes; `client` names the page. */
  attach(res: ServerResponse, client: string): void;
  /** Called with a page's name when its stream closes. */
  onLeave(f: (client: string) => void): void;
  send(plugin: string, event: string, payload?: unknown): void;
  closeAll(): void;
}

const KEEPALIVE_MS = 15_000; // proxies and some TV browsers drop a stream that stays silent

export function createEventHub(): EventHub {
  const clients = new Set<ServerResponse>();
  const leaveHooks: ((client: string) => void)[] = [];
  const ping = setInterval(() => { for (const res of clients) res.write(': ping\n\n'); }, KEEPALIVE_MS);
  ping.unref();
  return {
    attach(res, client) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 1000\n\n');
      clients.add(res);
      res.on('close', () => {
        clients.delete(res);
        for (const f of leaveHooks) f(client);
      });
    },
    send(plugin, event, payload) {
      const frame = `event: ${plugin}:${event}\ndata: ${JSON.stringify(payload ?? null)}\n\n`;
      for (const res of clients) res.write(frame);
    },
    onLeave: (f) => { leaveHooks.push(f); },
    closeAll() {
      clearInterval(ping);
      for (const res of clients) res.end();
      clients.clear();
    },
  };
}
