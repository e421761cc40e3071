// The player's failures as the user meets them: a file passed over, the host or a share not
// answering, another screen taking over. Any other failure keeps the general message.
import type { PlayerFault } from '../../vt-native/records';
import { textOf } from '../../vt-native/text';
import { setLastError } from '../core/state';
import { srv } from '../core/util';
import { toast } from '../shell/toast';

const GENERIC_ERROR_TOAST = 'Playback error — Settings › Last error for the full text';
const STOPPED_TOAST = 'Stopped: the next tracks cannot be played either';
const HOST_DOWN_TOAST = 'The host does not answer — is it running?';
const ELSEWHERE_TOAST = 'Playing on another screen now';

/** Counts the failures the player named; a play press being checked reads it (`togglePlay`). */
export const faults = { named: 0 };

function faultToast(fault: PlayerFault): string {
  const name = fault.name ?? '';
  switch (fault.cause) {
    case 'file': return fault.stopped ? STOPPED_TOAST : `Cannot play ${name}: the file is empty or damaged`;
    case 'format': return fault.stopped ? STOPPED_TOAST : `Cannot play ${name}: this format cannot be played here`;
    case 'host': return HOST_DOWN_TOAST;
    case 'share': return `The share ${srv(fault.sid)?.name || fault.sid || ''} does not answer`;
    case 'elsewhere': return ELSEWHERE_TOAST;
    default: return GENERIC_ERROR_TOAST;
  }
}

export function onPlayerError(message: unknown, fault: PlayerFault = {}): void {
  // Losing playback to another screen is no failure: Settings' last error keeps what went wrong before.
  if (fault.cause !== 'elsewhere') setLastError(message == null ? '' : textOf(message));
  if (fault.cause) faults.named += 1;
  toast(faultToast(fault));
}
