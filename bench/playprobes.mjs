/* global window, document, performance, addEventListener, CSS */
// In-page probes of real playback on the host, installed before any page script runs. They only
// observe: keys as they reach the page, every seek's landing, and when an <audio> element moves on.

/** Init script: `window.__play.watch(...)` arms a watcher whose outcome is `window.__play.result`. */
export function installPlayProbes() {
  const POLL_MS = 1; // Chromium clamps a timer set again and again to 4 ms: the figures' resolution
  const P = { keys: [], seeks: [], result: null };
  window.__play = P;
  addEventListener('keydown', (e) => P.keys.push({ key: e.key, at: e.timeStamp }), true);
  // Media events do not bubble, but a capturing listener on the document hears them all.
  document.addEventListener('seeked', (e) => P.seeks.push({ el: e.target, landed: e.target.currentTime }), true);

  const stuck = (el, from) => {
    if (!el) return 'no <audio> element took the track';
    if (from === undefined) return 'no seek landed';
    return `the track did not play on past ${from.toFixed(2)} s`;
  };

  /**
   * Watches for the element playing the file whose decoded address ends with `suffix` to be past
   * where it started: 0 for a track just loaded, with `afterSeek` where the next seek on it landed.
   * Resolves `result` with the time of the first poll that saw it, and the key pressed meanwhile.
   */
  P.watch = ({ suffix, afterSeek, timeoutMs }) => {
    const keysFrom = P.keys.length;
    const seeksFrom = P.seeks.length;
    const started = performance.now();
    // The address carries the media key after its path: the file is named by the path alone.
    const playing = () => [...document.querySelectorAll('audio')].find((a) => a.src && decodeURIComponent(new URL(a.src).pathname).endsWith(suffix));
    const startOf = (el) => (afterSeek ? P.seeks.slice(seeksFrom).filter((s) => s.el === el).pop()?.landed : 0);
    P.result = new Promise((resolve) => {
      const poll = () => {
        const el = playing();
        const from = el && startOf(el);
        const now = performance.now();
        if (from !== undefined && !el.paused && !el.seeking && el.currentTime > from) resolve({ at: now, from, key: P.keys[keysFrom] });
        else if (now - started > timeoutMs) resolve({ error: `${stuck(el, from)} within ${timeoutMs} ms` });
        else setTimeout(poll, POLL_MS);
      };
      poll();
    });
  };
}

/** In page: OK on the Library row named `name` (a click, as the other figures do), timed to its playing. */
export function okToPlaying({ name, suffix, timeoutMs }) {
  const P = window.__play;
  const row = document.querySelector(`#libList [data-name="${CSS.escape(name)}"]`);
  if (!row) return { error: `no row "${name}" in the Library list` };
  P.watch({ suffix, afterSeek: false, timeoutMs });
  const t0 = performance.now();
  row.click();
  return P.result.then((r) => (r.error ? r : { ms: r.at - t0 }));
}
