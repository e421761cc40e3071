// Where the LRCLIB look-ups go and who they say they come from. Both can be overridden in the
// settings record (`lrclibBase`, `makerUrl`) without touching the look-up code, except where the
// native layer holds to an address of its own (the host only forwards look-ups to its own service).
import { APP_VERSION, S, setLastError } from '../core/state';

/** The public LRCLIB service; a self-hosted mirror can stand in through `lrclibBase`. */
export const LRCLIB_BASE = 'https://lrclib.net';
/** The maker's address LRCLIB asks every client to name in its User-Agent. */
export const MAKER_URL = 'https://vantiro.tv';

function textSetting(name: string): string {
  const v = S.settings[name];
  return typeof v === 'string' ? v.trim() : '';
}

const bare = (url: string): string => url.replace(/\/+$/, '');

/** The stored address last reported as set aside, so Settings hears of it once. */
let setAside = '';

/** The service's base address, without a trailing slash so paths can be appended. */
export function lrclibBase(): string {
  const stored = bare(textSetting('lrclibBase'));
  const fixed = bare(VT.lrclibBase?.() ?? '');
  if (!fixed) return stored || LRCLIB_BASE;
  if (stored && stored !== fixed && stored !== setAside) {
    setAside = stored;
    setLastError(`LRCLIB: look-ups go to ${fixed}, the address the host serves; the stored address ${stored} is not used here`);
  }
  return fixed;
}

export function lrclibHeaders(): Record<string, string> {
  const maker = textSetting('makerUrl') || MAKER_URL;
  return { 'User-Agent': `VantiroTV/${APP_VERSION} (${maker})`, Accept: 'application/json' };
}
