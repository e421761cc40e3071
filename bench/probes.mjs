/* global window, document, performance, requestAnimationFrame, MessageChannel, MutationObserver, addEventListener, CSS */
// In-page probes, installed before any page script runs. They only observe: every time is read
// inside the page with performance.now(), so the CPU throttling and the frame pipeline are included.

/** Init script: key-to-frame samples, the facade's state events and listing answers, first landing. */
export function installProbes() {
  const B = { k2f: [], state: [], listAt: [], firstRowAt: 0, parsedFrameAt: 0 };
  window.__bench = B;

  // After the next frame's rendering: a message posted from requestAnimationFrame is delivered
  // once that frame has been painted.
  const afterPaint = (fn) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn(performance.now());
    ch.port2.postMessage(0);
  });
  B.afterPaint = afterPaint;

  // Captured on window before the page's own listeners: the event's time stamp is when the key
  // reached the page, so the figure covers dispatch, the cursor move and the frame that shows it.
  addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowDown' || e.repeat) return;
    const t0 = e.timeStamp;
    afterPaint((t) => B.k2f.push(t - t0));
  }, true);

  // The facade is wrapped as it is assigned, to time the page's state listeners and to stamp
  // the moment each folder listing answers.
  let vt;
  Object.defineProperty(globalThis, 'VT', {
    configurable: true,
    get: () => vt,
    set: (v) => { vt = wrapFacade(v, B); },
  });

  // The first frame painted once the document is parsed (its stylesheets block that frame): the whole
  // drawing of a page of static markup, the floor of the start-up figure.
  // Each start mark is also told on the console, so a start can be timed without the test driver
  // evaluating anything in the page while it starts.
  const mark = (name, t) => { B[name] = t; console.debug(`__bench ${name} ${t}`); };
  addEventListener('DOMContentLoaded', () => afterPaint((t) => mark('parsedFrameAt', t)));

  // The cursor's first landing in the Library list, seen by watching the document change: a probe that
  // looked every frame would itself make the page produce a frame (and commit it) each vsync while it starts.
  const landed = () => document.querySelector('#libList .fx');
  const watch = new MutationObserver(() => {
    if (!landed()) return;
    watch.disconnect();
    afterPaint((t) => mark('firstRowAt', t));
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });

  function wrapFacade(target, bench) {
    return new Proxy(target, {
      get(t, key, receiver) {
        const value = Reflect.get(t, key, receiver);
        if (key === 'onState' && typeof value === 'function') {
          return (listener) => value.call(t, (st) => {
            const t0 = performance.now();
            try { return listener(st); } finally { bench.state.push({ ms: performance.now() - t0, st: { ...st } }); }
          });
        }
        if (key === 'list' && typeof value === 'function') {
          return (...args) => value.apply(t, args).then((res) => {
            bench.listAt.push({ at: performance.now(), path: String(args[1] ?? '') });
            return res;
          });
        }
        return value;
      },
    });
  }
}

/**
 * In page: OK on the row named `name` in the Library list, then wait for the frame in which the
 * folder's rows are drawn and the cursor stands in the list. Gives the time from the listing's
 * answer to that frame, or an error text.
 */
export function openFolderTimed({ name, firstChild, timeoutMs }) {
  const B = window.__bench;
  const row = document.querySelector(`#libList [data-name="${CSS.escape(name)}"]`);
  if (!row) return Promise.resolve({ error: `no row "${name}" in the Library list` });
  B.listAt.length = 0;
  return new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      const drawn = document.querySelector(`#libList [data-name="${CSS.escape(firstChild)}"]`)
        && !document.querySelector(`#libList [data-name="${CSS.escape(name)}"]`)
        && document.querySelector('#libList .fx');
      if (drawn) {
        B.afterPaint((t) => {
          const answer = B.listAt.find((l) => l.path.replace(/^\/+|\/+$/g, '') === name);
          resolve(answer ? { ms: t - answer.at } : { error: 'the folder was drawn but no listing answer was seen' });
        });
      } else if (performance.now() - started > timeoutMs) {
        resolve({ error: document.querySelector(`#libList [data-name="${CSS.escape(firstChild)}"]`)
          ? 'the folder was drawn but the cursor never landed in the list'
          : `the folder "${name}" did not open` });
      } else requestAnimationFrame(check);
    };
    row.click();
    requestAnimationFrame(check);
  });
}
