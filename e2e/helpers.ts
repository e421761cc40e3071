// Shared helpers for browser tests: open the app on the browser mock (or a scripted registry)
// and press remote keys the way a person would.
import type { Page } from '@playwright/test';

export interface OpenOptions {
  /** Seed localStorage before the page loads (key → JSON-able value or raw string). */
  storage?: Record<string, unknown>;
  /** A script installed before the page loads, e.g. a scripted VantiroShell registry. */
  init?: string;
  /** Install page.clock before navigation (default true) so timings are exact. */
  clock?: boolean;
}

export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  if (opts.clock !== false) await page.clock.install();
  if (opts.storage) {
    await page.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, Object.fromEntries(Object.entries(opts.storage).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])));
  }
  if (opts.init) await page.addInitScript(opts.init);
  await page.goto('/');
  await settle(page, 700);
}

/** Lets the fake clock run: timers up to ms fire, in order. */
export async function settle(page: Page, ms = 100): Promise<void> {
  await page.clock.runFor(ms);
}

/** Stops the page's clock from also running in real time, so that only settle() moves it. */
export async function freezeClock(page: Page): Promise<void> {
  // The installed clock keeps flowing while the target time travels to the browser; when it has
  // passed the target already, pausing is refused, and a fresh reading is taken.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
      return;
    } catch (e) {
      if (attempt >= 5 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** One key press: down, then up, then the app's timers for ms. */
export async function press(page: Page, key: string, ms = 60): Promise<void> {
  await page.keyboard.press(key);
  await settle(page, ms);
}

/**
 * Presses key (the app's timers running ms after each press) until `look` says the cursor is where it
 * should be; after max presses fails, naming where `look` says it stands.
 */
export async function pressUntil(page: Page, key: string, look: () => Promise<{ hit: boolean; at: string }>, wanted: string, ms: number, max: number): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await look()).hit) return;
    await press(page, key, ms);
  }
  throw new Error(`cursor never reached "${wanted}" with ${key}; it is on "${(await look()).at}"`);
}

/** The cursor: the element carrying the cursor mark, described for assertions. */
export async function cursor(page: Page): Promise<{ id: string; text: string; name: string | null }> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.fx');
    return { id: el?.id ?? '', text: (el?.textContent ?? '').trim(), name: el?.getAttribute('data-name') ?? null };
  });
}

/**
 * One key press as a TV's own browser sends it: a `key` the page does not know and the meaning in the
 * key code (Chromium's constructor drops a keyCode, so the event is given one). True when the page
 * took the key-down. It waits for nothing: the caller lets its clock run.
 */
export function tvKey(page: Page, code: number, key = 'Unidentified'): Promise<boolean> {
  return page.evaluate(([c, k]) => {
    const send = (type: string) => {
      const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true });
      Object.defineProperty(e, 'keyCode', { get: () => c });
      Object.defineProperty(e, 'which', { get: () => c });
      (document.activeElement ?? document.body).dispatchEvent(e);
      return e.defaultPrevented;
    };
    const down = send('keydown');
    send('keyup');
    return down;
  }, [code, key] as [number, string]);
}
