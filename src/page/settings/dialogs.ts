// The two information dialogs of Settings: playback health and the last error.
import { S } from '../core/state';
import { dialog, para } from '../shell/dialog';
import { healthLine } from './health';

const HEALTH_TEXT = [
  'Buffer: how much of the track is already downloaded and waiting.',
  'Rebuffers: how often playback ran dry since this queue started. Zero is what you want.',
  'Speed: what the share actually delivers while reading this track, and how many reads that took.',
  '',
  'If rebuffers keep climbing, the share or the Wi-Fi is the bottleneck, not the file.',
].join('\n');

/** A note that keeps its line breaks, at `scale` times the base text size. */
function textNote(text: string, scale: number): HTMLElement {
  const p = para(text);
  p.style.fontSize = `calc(var(--b) * ${scale})`;
  p.style.whiteSpace = 'pre-wrap';
  return p;
}

export function healthDialog(): void {
  dialog({
    title: 'Playback health',
    sub: healthLine(),
    body: [textNote(HEALTH_TEXT, 0.82)],
    actions: [{ label: 'Close' }],
  });
}

export function lastErrorDialog(): void {
  // Notes already break long words, so a long path or address stays inside the box.
  const note = textNote(S.lastError || 'No error recorded since the app started.', 0.8);
  dialog({
    title: 'Last error',
    sub: S.lastErrorAt ? new Date(S.lastErrorAt).toLocaleTimeString() : '',
    body: [note],
    actions: [{ label: 'Close' }],
  });
}
