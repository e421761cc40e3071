// The one table the benchmark prints: figure, budget, measured value, result.
import { median } from './stats.mjs';

/** A measured figure; `value` null means it could not be measured, with the reason in `detail`; a
 *  `budget` of null marks a reference figure, shown for comparison and judged by nothing. */
export function figure(name, budget, unit, value, detail = '') {
  const measured = typeof value === 'number' && Number.isFinite(value);
  const result = !measured ? 'n/a' : budget === null ? 'ref' : value <= budget ? 'pass' : 'FAIL';
  return { name, budget, unit, value: measured ? value : null, detail, result };
}

/** The first line of a failure, as a figure's reason for having no value. */
export const errorText = (e) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

/** Samples as the detail column lists them: "12.3 / 14.0 / 11.8". */
export const listSamples = (xs) => xs.map((x) => x.toFixed(1)).join(' / ');

/** A figure of `spec` ({ name, budget }) in ms: the median of the runs, each listed in the detail. */
export const medianFigure = (spec, runs, more = '') => figure(spec.name, spec.budget, 'ms', median(runs), `median of ${runs.length}: ${listSamples(runs)}${more}`);

/** The figure `take` gives, or the spec's figure as not measured with the reason it failed. */
export async function measureOr(spec, take) {
  try {
    return await take();
  } catch (e) {
    return figure(spec.name, spec.budget, 'ms', null, errorText(e));
  }
}

const num = (v, unit) => (unit === 'KB' || unit === '×' ? v.toFixed(2) : v.toFixed(1));

export function formatTable(rows) {
  const cells = rows.map((r) => [
    r.name,
    r.budget === null ? '—' : `≤ ${r.budget} ${r.unit}`,
    r.value === null ? 'not measured' : `${num(r.value, r.unit)} ${r.unit}`,
    r.result,
    r.detail,
  ]);
  const head = ['figure', 'budget', 'measured', 'result', 'detail'];
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((s, i) => s.padEnd(width[i])).join('  ').trimEnd();
  return [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}
