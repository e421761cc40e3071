// A small DevTools-protocol client: commands with their answers, and events, over one page's WebSocket.
import WebSocket from 'ws';

type Params = Record<string, unknown>;

/**
 * Both kinds of incoming message fit this one shape. An answer repeats its command's id and
 * carries a result or an error; an event has no id, only a method and its params.
 */
interface Answer { id?: number; result?: Params; error?: { message: string }; method?: string; params?: Params }

export class DevTools {
  private next = 1;
  /**
   * Commands still without an answer, by id. An entry leaves when its answer arrives or the socket
   * closes; the method is kept only to name the command in an error.
   */
  private readonly waiting = new Map<number, { resolve(r: Params): void; reject(e: Error): void; method: string }>();
  private readonly listeners = new Map<string, ((p: Params) => void)[]>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => this.receive(JSON.parse((raw as Buffer).toString('utf8')) as Answer));
    // Without this, a command in flight when the browser goes away would leave its caller waiting
    // forever.
    ws.on('close', () => {
      for (const w of this.waiting.values()) w.reject(new Error(`DevTools connection closed during ${w.method}`));
      this.waiting.clear();
    });
  }

  static connect(url: string): Promise<DevTools> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { perMessageDeflate: false });
      // The client is built only once the socket is open, so no caller can send on one still
      // connecting.
      ws.once('open', () => resolve(new DevTools(ws)));
      ws.once('error', reject);
    });
  }

  private receive(msg: Answer): void {
    if (msg.id !== undefined) {
      const w = this.waiting.get(msg.id);
      this.waiting.delete(msg.id);
      if (msg.error) w?.reject(new Error(`${w.method}: ${msg.error.message}`));
      else w?.resolve(msg.result ?? {});
      return;
    }
    // An event nobody listens for is dropped. on and once replace the listener array instead of
    // changing it, so a once listener that removes itself during this loop does not make it skip
    // the next one.
    for (const fn of this.listeners.get(msg.method ?? '') ?? []) fn(msg.params ?? {});
  }

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: Params) => void, reject, method });
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }

  on(method: string, fn: (params: Params) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), fn]);
  }

  /** The next event of this kind (listen before the command that causes it). */
  once(method: string): Promise<Params> {
    return new Promise((resolve) => {
      const fn = (p: Params) => {
        this.listeners.set(method, (this.listeners.get(method) ?? []).filter((f) => f !== fn));
        resolve(p);
      };
      this.on(method, fn);
    });
  }

  close(): void {
    this.ws.close();
  }
}
