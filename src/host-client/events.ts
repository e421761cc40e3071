// The plugins' events by name ("<Plugin>:<event>"): frames of the host's event stream, and those the
// page's own player raises, handed alike to whoever listens for that name.

type Listener = (payload: unknown) => void;

export interface HostEvents {
  on(name: string, listener: Listener): void;
  /** An event raised in the page (the player's state and errors). */
  emit(name: string, payload: unknown): void;
  /** Called on every (re)connection, so the client can send the host what it holds first. */
  onOpen(f: () => void): void;
  /** Resolves once the stream has opened the first time. */
  opened: Promise<void>;
}

export function connectEvents(url = './api/events'): HostEvents {
  const listeners = new Map<string, Listener[]>();
  const openers: (() => void)[] = [];
  let markOpen: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => { markOpen = resolve; });
  const emit = (name: string, payload: unknown) => { for (const l of listeners.get(name) ?? []) l(payload); };
  const subscribe = (to: EventSource, name: string) =>
    to.addEventListener(name, (ev) => {
      let payload: unknown;
      try { payload = JSON.parse((ev as MessageEvent<string>).data); } catch { return; }
      emit(name, payload);
    });
  const connect = (): EventSource => {
    const to = new EventSource(url, { withCredentials: true });
    to.addEventListener('open', () => {
      markOpen();
      for (const f of openers) f();
    });
    for (const name of listeners.keys()) subscribe(to, name);
    return to;
  };
  let source = connect();
  // A page kept in the back/forward cache would hold its stream open, and a browser allows only a few
  // connections to one host: the stream closes as the page goes and opens again if it comes back.
  window.addEventListener('pagehide', () => source.close());
  window.addEventListener('pageshow', (e) => { if (e.persisted && source.readyState === EventSource.CLOSED) source = connect(); });
  return {
    on(name, listener) {
      if (!listeners.has(name)) { listeners.set(name, []); subscribe(source, name); }
      listeners.get(name)?.push(listener);
    },
    emit,
    onOpen: (f) => { openers.push(f); },
    opened,
  };
}
