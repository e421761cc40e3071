// Two audio elements: one plays, the other may hold the next track ready so the change has no gap.
// Both run through one Web Audio gain for normalization once it is first needed.
import { dbToFactor } from './gain';

export interface Decks {
  /** The element that plays. */
  readonly active: HTMLAudioElement;
  /** Loads `url` to play from `startMs`, taking the standby element when it already holds it. */
  load(url: string, startMs: number): void;
  /** Lets the standby element fetch `url` ahead. */
  preload(url: string): void;
  clear(): void;
  setGainDb(db: number): void;
  /** Resumes the audio graph; false while the browser holds sound back. */
  resume(): Promise<boolean>;
  isActive(el: EventTarget | null): boolean;
}

function makeElement(): HTMLAudioElement {
  const el = document.createElement('audio');
  el.preload = 'auto';
  // Same origin as the page, so the gain node hears it; without this the graph would output silence.
  el.crossOrigin = 'anonymous';
  el.style.display = 'none';
  document.body.appendChild(el);
  return el;
}

const absolute = (url: string): string => new URL(url, location.href).href;

export function createDecks(): Decks {
  let active = makeElement();
  let standby = makeElement();
  let ctx: AudioContext | undefined;
  let gain: GainNode | undefined;
  let gainDb = 0;

  const graph = (): GainNode | undefined => {
    if (gain) return gain;
    if (typeof AudioContext === 'undefined') return undefined;
    ctx = new AudioContext();
    gain = ctx.createGain();
    gain.connect(ctx.destination);
    for (const el of [active, standby]) ctx.createMediaElementSource(el).connect(gain);
    return gain;
  };

  return {
    get active() { return active; },
    load(url, startMs) {
      const want = absolute(url);
      if (standby.src === want && standby.readyState > 0) {
        [active, standby] = [standby, active];
        standby.pause();
        standby.removeAttribute('src');
        standby.load();
        if (startMs > 0 || active.currentTime > 0) active.currentTime = startMs / 1000;
        return;
      }
      active.pause();
      active.src = want;
      active.load();
      // Before the file is read this sets where it will start, and the position reads so at once.
      if (startMs > 0) active.currentTime = startMs / 1000;
    },
    preload(url) {
      const want = absolute(url);
      if (standby.src !== want) { standby.src = want; standby.load(); }
    },
    clear() {
      for (const el of [active, standby]) { el.pause(); el.removeAttribute('src'); el.load(); }
    },
    setGainDb(db) {
      gainDb = db;
      // Nothing is routed through Web Audio until normalization first changes the level.
      const g = db !== 0 ? graph() : gain;
      if (g) g.gain.value = dbToFactor(gainDb);
    },
    async resume() {
      if (!ctx || ctx.state === 'running') return true;
      await ctx.resume().catch(() => undefined);
      return (ctx.state as AudioContextState) === 'running';
    },
    isActive: (el) => el === active,
  };
}
