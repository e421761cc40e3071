// The soak run's report: per seed the keys walked, what the chaos mock did and every break with the
// keys before it; at the end the keys in all and "N passed, M failed".
import type { FullResult, Reporter, TestCase, TestError, TestResult } from '@playwright/test/reporter';
import type { SeedResult } from './monkey';
import { soakSettings } from './settings';

/**
 * The seed test attaches its result before it checks for breaks, so a seed with breaks still has
 * one. Null means the walk ended before that, for example by an error or a timeout.
 */
function seedResult(result: TestResult): SeedResult | null {
  const body = result.attachments.find((a) => a.name === 'soak')?.body;
  return body ? (JSON.parse(body.toString()) as SeedResult) : null;
}

function describe(r: SeedResult): string[] {
  const c = r.chaos;
  const head = `seed ${r.seed}: ${r.keys} keys; chaos: ${c.failures} of ${c.calls} operations failed, ${c.pauses + c.stops} player faults, `
    + `${c.late + c.twice} events late or twice — ${r.breaks.length} ${r.breaks.length === 1 ? 'break' : 'breaks'}`;
  const pages = Object.entries(r.reach.pages).map(([p, n]) => `${p} ${n}`).join(', ');
  // Dialogs are keyed by title, so this counts different titles, not how often they were opened.
  const dialogs = Object.keys(r.reach.dialogs).length;
  const reached = `  reached: ${pages}; ${dialogs} kinds of dialog; queue up to ${r.reach.longestQueue}`;
  return [head, reached, ...r.breaks.flatMap((b) => [`  break after key ${b.atKey}: ${b.check} — ${b.detail}`, `    last keys: ${b.lastKeys.join(', ')}`])];
}

export default class SoakReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private keys = 0;

  /**
   * Tells Playwright that this reporter writes to the terminal itself.
   */
  printsToStdio(): boolean {
    return true;
  }

  onBegin(): void {
    const s = soakSettings(process.env);
    console.log(`Soak: seeds ${s.seeds[0]}–${s.seeds[s.seeds.length - 1]}, ${s.keys} keys each, chaos rate ${s.rate}`);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const r = seedResult(result);
    // A seed without a result counts as failed, whatever its status.
    const ok = result.status === 'passed' && r !== null && r.breaks.length === 0;
    if (ok) this.passed += 1;
    else this.failed += 1;
    if (r) {
      // Failed seeds add their keys too; only a seed without a result adds none.
      this.keys += r.keys;
      console.log(describe(r).join('\n'));
    } else {
      console.log(`${test.title}: did not finish — ${(result.error?.message ?? result.status).split('\n')[0]}`);
    }
  }

  /**
   * Errors outside a test are printed but not added to the failed count.
   */
  onError(error: TestError): void {
    console.log(`soak run error: ${(error.message ?? String(error.value)).split('\n')[0]}`);
  }

  onEnd(result: FullResult): void {
    // A run that timed out or was interrupted is marked, because its totals cover only the seeds
    // that ended.
    console.log(`${this.keys} keys walked${result.status === 'passed' || result.status === 'failed' ? '' : ` (run ${result.status})`}`);
    console.log(`${this.passed} passed, ${this.failed} failed`);
  }
}
