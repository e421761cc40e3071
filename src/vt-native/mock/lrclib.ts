// Canned answers of the LRCLIB service, so the lyrics chain can be tried without a network.
import type { HttpResponse } from '../records';
import { LRC_TRACK_TITLE, LRCLIB_GET, LRCLIB_NOT_FOUND, LRCLIB_SEARCH } from './fixture';

export interface CannedAnswer { delayMs: number; response: HttpResponse }

function pathOf(url: string): string {
  try { return new URL(url, 'http://mock.invalid').pathname; } catch { return ''; }
}

// The title as a query value, with its space written either way.
const TITLE_FORMS = [encodeURIComponent(LRC_TRACK_TITLE), LRC_TRACK_TITLE.replace(/ /g, '+')];

export function lrclibAnswer(url: string): CannedAnswer {
  const path = pathOf(url);
  if (path.endsWith('/api/get')) {
    if (TITLE_FORMS.some((t) => url.includes(t))) return { delayMs: 40, response: { status: 404, data: JSON.stringify(LRCLIB_NOT_FOUND) } };
    return { delayMs: 60, response: { status: 200, data: JSON.stringify(LRCLIB_GET) } };
  }
  if (path.endsWith('/api/search')) return { delayMs: 60, response: { status: 200, data: JSON.stringify(LRCLIB_SEARCH) } };
  return { delayMs: 20, response: { status: 404, data: '' } };
}
