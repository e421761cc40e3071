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
  const source = new EventSource(url, { withCredentials: true });
  let markOpen: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => { markOpen = resolve; });
  source.addEventListener('open', () => {
    markOpen();
    for (const f of openers) f();
  });
  const emit = (name: string, payload: unknown) => { for (const l of listeners.get(name) ?? []) l(payload); };
  const subscribe = (name: string) =>
    source.addEventListener(name, (ev) => {
      let payload: unknown;
      try { payload = JSON.parse((ev as MessageEvent<string>).data); } catch { return; }
      emit(name, payload);
    });
  return {
    on(name, listener) {
      if (!listeners.has(name)) { listeners.set(name, []); subscribe(name); }
      listeners.get(name)?.push(listener);
    },
    emit,
    onOpen: (f) => { openers.push(f); },
    opened,
  };
}
