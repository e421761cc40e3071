// The one-line summary of how the network keeps up with playback.
import { S } from '../core/state';
import { gainText, normMode } from './normalize';

export function healthLine(): string {
  const n: Partial<typeof S.net> = S.net ?? {};
  const reads = n.reads ?? 0;
  // Once something is queued, the line appears even before the first read, with missing figures as
  // 0 and the speed part left out.
  if (!(reads > 0) && !S.queue.length) return 'nothing played yet';
  // Rounded to whole seconds: 12400 ms shows as 12 s.
  const parts = [`buffer ${Math.round((n.bufferedMs ?? 0) / 1000)} s`, `rebuffers ${n.stalls ?? 0}`];
  if (reads > 0) parts.push(`${n.kbps ?? 0} KB/s over ${reads} reads`);
  if (normMode() !== 0) parts.push(`gain ${gainText(n.normalizeDb ?? 0)}`);
  return parts.join('  ·  ');
}
