// The floor of the key-to-frame measurement on this machine: the same session, probes and presses on a
// page that does almost nothing (DOWN moves a white frame from one plain box to the next). It has no
// budget; it tells how much of a D-pad figure is the browser's and the harness's own cost.
import { errorText, figure } from './table.mjs';
import { dpadSamples, summarize } from './dpad.mjs';
import { openSession } from './session.mjs';

const ROWS = 20;
const PAGE = `<!doctype html><html><body style="margin:0;background:#0b0d10;color:#ddd;font:16px sans-serif">
<div id="libList">${Array.from({ length: ROWS }, (_, i) => `<div class="r" style="height:40px;margin:4px;border:2px solid #222">${i + 1}</div>`).join('')}</div>
<script>
  const rows = Array.from(document.querySelectorAll('.r'));
  let at = 0;
  const put = (i) => { rows[at].classList.remove('fx'); rows[at].style.borderColor = '#222'; at = i; rows[at].classList.add('fx'); rows[at].style.borderColor = '#fff'; };
  put(0);
  addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown') put(Math.min(rows.length - 1, at + 1));
    if (e.key === 'ArrowUp') put(Math.max(0, at - 1));
  });
</script></body></html>`;

export async function referenceFigure(browser, url) {
  const name = 'reference: DOWN on a near-empty page (p95 key-to-frame)';
  try {
    const { p95, detail } = summarize(await referenceSamples(browser, url));
    return figure(name, null, 'ms', p95, `${detail}; no budget: the measurement's own floor here`);
  } catch (e) {
    return figure(name, null, 'ms', null, errorText(e));
  }
}

/** Key-to-frame of the bench's D-pad presses on the near-empty page, throttled `rate` times. */
export async function referenceSamples(browser, url, rate, rounds) {
  const s = await openSession(browser, `${url}__reference`, async (page) => {
    await page.route('**/__reference', (r) => r.fulfill({ contentType: 'text/html', body: PAGE }));
  }, rate);
  try {
    return await dpadSamples(s.page, rounds);
  } finally {
    await s.context.close();
  }
}
