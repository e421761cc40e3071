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

/** A note that keeps its line breaks, in a size relative to the base text size. */
function textNote(text: string, cls: string): HTMLElement {
  const p = para(text);
  p.classList.add(cls);
  p.style.whiteSpace = 'pre-wrap';
  return p;
}

export function healthDialog(): void {
  dialog({
    title: 'Playback health',
    sub: healthLine(),
    body: [textNote(HEALTH_TEXT, 'health')],
    actions: [{ label: 'Close' }],
  });
}

export function lastErrorDialog(): void {
  const note = textNote(S.lastError || 'No error recorded since the app started.', 'errtext');
  note.style.overflowWrap = 'anywhere';
  dialog({
    title: 'Last error',
    sub: S.lastErrorAt ? new Date(S.lastErrorAt).toLocaleTimeString() : '',
    body: [note],
    actions: [{ label: 'Close' }],
  });
}
