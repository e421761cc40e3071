// Where the LRCLIB look-ups go and who they say they come from. Both can be overridden in the
// settings record (`lrclibBase`, `makerUrl`) without touching the look-up code.
import { APP_VERSION, S } from '../core/state';

/** The public LRCLIB service; a self-hosted mirror can stand in through `lrclibBase`. */
export const LRCLIB_BASE = 'https://lrclib.net';
/** The maker's address LRCLIB asks every client to name in its User-Agent. */
export const MAKER_URL = 'https://vantiro.tv';

function textSetting(name: string): string {
  const v = S.settings[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** The service's base address, without a trailing slash so paths can be appended. */
export function lrclibBase(): string {
  return (textSetting('lrclibBase') || LRCLIB_BASE).replace(/\/+$/, '');
}

export function lrclibHeaders(): Record<string, string> {
  const maker = textSetting('makerUrl') || MAKER_URL;
  return { 'User-Agent': `VantiroTV/${APP_VERSION} (${maker})`, Accept: 'application/json' };
}
