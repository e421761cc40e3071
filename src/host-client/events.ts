// The host's event stream: "<Plugin>:<event>" frames, handed to whoever listens for that name.

type Listener = (payload: unknown) => void;

export interface HostEvents {
  on(name: string, listener: Listener): void;
  /** Called on every (re)connection, so the client can send the host what it holds first. */
  onOpen(f: () => void): void;
  /** Resolves once the stream has opened the first time. */
  opened: Promise<void>;
}

export function connectEvents(url = './api/events'): HostEvents {
  const listeners = new Map<string, Listener[]>();
  const openers: (() => void)[] = [];
  const source = new EventSource(url, { withCredentials: true });
  let markOpen: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => { markOpen = resolve; });
  source.addEventListener('open', () => {
    markOpen();
    for (const f of openers) f();
  });
  const subscribe = (name: string) =>
    source.addEventListener(name, (ev) => {
      let payload: unknown;
      try { payload = JSON.parse((ev as MessageEvent<string>).data); } catch { return; }
      for (const l of listeners.get(name) ?? []) l(payload);
    });
  return {
    on(name, listener) {
      if (!listeners.has(name)) { listeners.set(name, []); subscribe(name); }
      listeners.get(name)?.push(listener);
    },
    onOpen: (f) => { openers.push(f); },
    opened,
  };
}
