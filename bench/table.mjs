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
export const errorText = (e) => {
  if (!(e instanceof Error)) return String(e);
  const cause = e.cause instanceof Error ? ` (${e.cause.message.split('\n')[0]})` : '';
  return e.message.split('\n')[0] + cause;
};

/** Samples as the detail column lists them: "12.3 / 14.0 / 11.8". */
export const listSamples = (xs) => xs.map((x) => x.toFixed(1)).join(' / ');

/** A figure of `def` ({ name, budget }) in ms: the median of the runs, each listed in the detail. */
export const medianFigure = (def, runs, more = '') => figure(def.name, def.budget, 'ms', median(runs), `median of ${runs.length}: ${listSamples(runs)}${more}`);

/** The figure of `def` ({ name, budget, unit = 'ms' }) as not measured, with the reason. */
const notMeasured = (def, why) => figure(def.name, def.budget, def.unit ?? 'ms', null, why);

/** The figure `take` gives, or the figure of `def` as not measured with the reason it failed. */
export async function measureOr(def, take) {
  try {
    return await take();
  } catch (e) {
    return notMeasured(def, errorText(e));
  }
}

/**
 * The figures of `defs`, in that order, as `run` puts them into the map it is given (definition → row);
 * those a failed step kept from running are not measured, with its reason.
 */
export async function figuresInOrder(defs, run) {
  const rows = new Map();
  let why = '';
  try {
    await run(rows);
  } catch (e) {
    why = errorText(e);
  }
  return defs.map((def) => rows.get(def) ?? notMeasured(def, why));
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
