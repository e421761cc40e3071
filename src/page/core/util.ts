// Small functions every subsystem shares.
import { AUDIO, S, type Track } from './state';
import type { Server } from '../../vt-native/records';

/** Time text: m:ss, or h:mm:ss from one hour on; "0:00" for anything unusable. */
export function fmt(ms: number | undefined | null): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0:00';
  const t = Math.floor(ms / 1000);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export function ext(n: string): string {
  const i = n.lastIndexOf('.');
  return i < 0 ? '' : n.slice(i + 1).toLowerCase();
}

export function base(n: string): string {
  const i = n.lastIndexOf('.');
  return i < 0 ? n : n.slice(0, i);
}

const AUDIO_SET: ReadonlySet<string> = new Set(AUDIO);
export function isAudio(n: string): boolean {
  return AUDIO_SET.has(ext(n));
}

export function parent(p: string): string {
  const t = p.replace(/\/+$/, '');
  const i = t.lastIndexOf('/');
  return i < 0 ? '' : t.slice(0, i);
}

/** The last segment of a path. */
export function lastSeg(p: string): string {
  const t = p.replace(/\/+$/, '');
  return t.slice(t.lastIndexOf('/') + 1);
}

export function srv(id: string | null | undefined): Server | undefined {
  return S.servers.find((s) => s.id === id);
}

// Created once, not while the module loads: the first collator loads the locale's tables, several
// frames of work on a slow box, and start-up sorts nothing. Sorting a large folder compares often.
let collator: Intl.Collator | undefined;
const naturalCollator = (): Intl.Collator => (collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' }));

export function natcmp(a: { name: string }, b: { name: string }): number {
  return naturalCollator().compare(String(a.name), String(b.name));
}

/** Loads the natural order's tables ahead of the first sort (once; later calls cost nothing). */
export function prepareNaturalOrder(): void {
  naturalCollator();
}

export function shuffled<T>(list: readonly T[], rnd: () => number = Math.random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function cur(): Track | undefined {
  return S.qIndex >= 0 && S.qIndex < S.queue.length ? S.queue[S.qIndex] : undefined;
}

/** A record of the given members, in their order (Object.fromEntries, which older engines lack). */
export function recordOf<V>(entries: Iterable<readonly [string, V]>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of entries) out[k] = v;
  return out;
}

export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

const IDLE_WAIT_MS = 200; // idle moments are waited for this long at most, so work never stalls
const IDLE_SLICE_MS = 5; // the longest an idle moment is used: a key pressed meanwhile waits no longer

interface InputScheduling { isInputPending?: () => boolean }

/** True when a key (or other input) is waiting for the page; where the browser cannot tell, false. */
export function inputWaiting(): boolean {
  const scheduling = (navigator as Navigator & { scheduling?: InputScheduling }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/**
 * Runs fn once the page is idle (no frame, no input due), with a reading of the milliseconds it may
 * still work: what the browser allows, never more than IDLE_SLICE_MS, and none once a key is waiting.
 * An idle moment that finds a key waiting is given up for the next one. Where the browser has no
 * idle callbacks, soon.
 */
export function whenIdle(fn: (timeLeft: () => number) => void): void {
  const run = (allowed: () => number): void => {
    if (inputWaiting()) { whenIdle(fn); return; }
    const end = performance.now() + IDLE_SLICE_MS;
    fn(() => (inputWaiting() ? 0 : Math.min(allowed(), end - performance.now())));
  };
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback((d) => run(() => d.timeRemaining()), { timeout: IDLE_WAIT_MS });
    return;
  }
  setTimeout(() => run(() => Infinity), 0);
}
