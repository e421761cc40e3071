// The Playback, storage and Maintenance sections of Settings.
import { S } from '../core/state';
import { save } from '../core/persist';
import { storageFlow, refreshSources } from '../library/storage';
import { resetBest } from '../lyrics/lrclib';
import { nameCacheClear } from '../lyrics/names';
import { fmtMin, sleepLeftMs, sleepMenu } from '../queue/sleep';
import { NOW_AFTER, cycleNowAfter, nowAfterStep } from '../nowplaying/idle';
import { sw } from '../shell/rows';
import { toast, withBusy } from '../shell/toast';
import { actionRow } from './actionrow';
import { healthDialog, lastErrorDialog } from './dialogs';
import { healthLine } from './health';
import { NORM_MODES, cycleNormalize, normLine, normMode } from './normalize';
import { TEXT_SIZE_SHOWN, cycleTextSize, textSize } from './textsize';

const ERROR_ROW_CHARS = 70; // the row shows the start; the dialog shows the whole text

/**
 * The same five rows come back in the same order on each call. renderSettings restores the cursor
 * by its index in the list, so after a mode is cycled and the page redrawn it sits on the row that
 * was pressed.
 */
export function playbackRows(): HTMLElement[] {
  // Only a stored true shows as on; a missing or foreign value shows as off.
  const resume = sw('Resume last track on start', S.settings.resume === true, (on) => {
    S.settings.resume = on;
    save();
  });
  resume.id = 'setResume';
  // Read once, so the row's line and its ON/OFF tag cannot disagree; 0 or less gives the offer and
  // OFF.
  const left = sleepLeftMs();
  const size = TEXT_SIZE_SHOWN[textSize()];
  return [
    resume,
    actionRow('s-note', 'Volume normalization', normLine(), NORM_MODES[normMode()].tag, cycleNormalize),
    actionRow('s-info', 'Text size', size.line, size.tag, cycleTextSize),
    actionRow('s-note', 'Now Playing after', 'the playing track on the whole screen after this long without a key', NOW_AFTER[nowAfterStep()].label.toUpperCase(), cycleNowAfter),
    actionRow('s-moon', 'Sleep timer', left > 0 ? `pauses in ${fmtMin(left)}` : 'off — pick 15 to 90 minutes', left > 0 ? 'ON' : 'OFF', sleepMenu),
  ];
}

/**
 * The grant changes only the texts: OK starts storageFlow whether or not access is already there.
 */
function grantRow(ic: string, main: string, granted: boolean, missing: string): HTMLElement {
  return actionRow(ic, main, granted ? 'granted' : missing, granted ? 'OK' : 'OFF', storageFlow);
}

export function storageRows(): HTMLElement[] {
  const st = S.storage;
  const rows = [grantRow('s-usb', 'Audio files access', st.granted, 'not granted — local music will not show up')];
  if (st.canAskAllFiles) rows.push(grantRow('s-lock', 'All files access', st.allFiles, 'not granted — a USB stick may stay invisible'));
  rows.push(actionRow('s-refresh', 'Refresh sources', 'look for a newly plugged-in USB stick', undefined, refreshSources));
  return rows;
}

/**
 * actionRow discards the returned promise, so a rejected clearCache has to be caught here or it
 * would surface as an unhandled rejection. The toast comes only after the clearing has succeeded.
 */
async function clearMetaCache(): Promise<void> {
  try {
    await withBusy(() => VT.clearCache());
    toast('Cache cleared');
  } catch {
    // Nothing to report: the cache simply stays as it was.
  }
}

function clearSavedNames(): void {
  nameCacheClear();
  resetBest(); // so the next lookup asks LRCLIB again
  toast('Saved names cleared');
}

/**
 * The health line is a snapshot from when the rows are built; healthDialog computes it again on
 * opening, so its numbers can be newer.
 */
export function maintenanceRows(): HTMLElement[] {
  // Array.from splits by code point, so an emoji as the 70th character stays whole where a plain
  // string slice would keep half of its surrogate pair.
  const err = S.lastError ? Array.from(S.lastError).slice(0, ERROR_ROW_CHARS).join('') : 'none since start';
  return [
    actionRow('s-trash', 'Clear metadata cache', 'tags and durations are re-read from the share', undefined, clearMetaCache),
    actionRow('s-trash', 'Clear saved names', 'forget song and artist names found online', undefined, clearSavedNames),
    actionRow('s-info', 'Playback health', healthLine(), undefined, healthDialog),
    actionRow('s-info', 'Last error', err, undefined, lastErrorDialog),
  ];
}
