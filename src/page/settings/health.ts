// The one-line summary of how the network keeps up with playback.
import { S } from '../core/state';
import { gainText, normMode } from './normalize';

/** The delivery rate (KB/s) as a person reads it, KB/s below a thousand, then MB/s, then GB/s, and its reads. */
export function deliveryText(kbps: number, reads: number): string {
  if (!(kbps >= 1000)) return `${kbps} KB/s over ${reads} reads`;
  const mb = Math.round(kbps / 100) / 10;
  const rate = mb < 1000 ? `${mb.toFixed(1)} MB/s` : `${(Math.round(kbps / 100_000) / 10).toFixed(1)} GB/s`;
  return `${rate} over ${reads} reads`;
}

export function healthLine(): string {
  const n: Partial<typeof S.net> = S.net ?? {};
  const reads = n.reads ?? 0;
  if (!(reads > 0) && !S.queue.length) return 'nothing played yet';
  const parts = [`buffer ${Math.round((n.bufferedMs ?? 0) / 1000)} s`, `rebuffers ${n.stalls ?? 0}`];
  if (reads > 0) parts.push(deliveryText(n.kbps ?? 0, reads));
  if (normMode() !== 0) parts.push(`gain ${gainText(n.normalizeDb ?? 0)}`);
  return parts.join('  ·  ');
}
