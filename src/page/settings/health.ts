// The one-line summary of how the network keeps up with playback.
import { S } from '../core/state';
import { gainText, normMode } from './normalize';

/** A delivery rate in KB/s as a person reads it: KB/s below a thousand, then MB/s, then GB/s. */
export function rateText(kbps: number): string {
  if (!(kbps >= 1000)) return `${kbps} KB/s`;
  const mb = Math.round(kbps / 100) / 10;
  return mb < 1000 ? `${mb.toFixed(1)} MB/s` : `${(Math.round(kbps / 100_000) / 10).toFixed(1)} GB/s`;
}

export function healthLine(): string {
  const n: Partial<typeof S.net> = S.net ?? {};
  const reads = n.reads ?? 0;
  if (!(reads > 0) && !S.queue.length) return 'nothing played yet';
  const parts = [`buffer ${Math.round((n.bufferedMs ?? 0) / 1000)} s`, `rebuffers ${n.stalls ?? 0}`];
  if (reads > 0) parts.push(`${rateText(n.kbps ?? 0)} over ${reads} reads`);
  if (normMode() !== 0) parts.push(`gain ${gainText(n.normalizeDb ?? 0)}`);
  return parts.join('  ·  ');
}
