// Start-up: bring the page up once the native layer is ready, take over running playback or load the
// last queue paused, and greet a user who has no source yet.
import type { StorageStatus } from '../../vt-native/records';
import { nowPlayingChanged } from '../core/nowplaying';
import { S, errMsg, setLastError } from '../core/state';
import { load, type ResumeRecord } from '../core/persist';
import { installKeys } from '../input/keys';
import { FocusMgr } from '../input/focus';
import { go, goBack, installRail } from '../shell/pages';
import { dialog, para } from '../shell/dialog';
import { toast } from '../shell/toast';
import { openMenuKey } from '../shell/options';
import { bitmapIconsWhenIdle, installIconMasks } from '../shell/icons';
import { editServer } from '../library/shares';
import { applyTextSize } from '../settings/textsize';
import { storageFlow } from '../library/storage';
import { loadLyrics } from '../lyrics/chain';
import { renderBar } from '../queue/bar';
import { adoptSnapshot, native, onState, resyncNative } from '../queue/events';
import { restoreSavedQueue } from '../queue/handover';
import { onPlayerError } from '../queue/faults';
import { adoptSleep } from '../queue/sleep';
import { startTick } from '../queue/tick';
import { startNowPlayingClock } from '../nowplaying/install';
import { installBar } from '../queue/transport';
import { wireFeatures } from './wire';

const ENSURE_MS = 60; // the Library's first rows are drawn before the cursor is checked
const WELCOME_MS = 500; // the start-up look settles before the welcome dialog covers it
const NEXT_DIALOG_MS = 60; // a closing dialog gives the cursor back before the next one opens

const NO_STORAGE: StorageStatus = { granted: false, allFiles: false, canAskAllFiles: false };

export const WELCOME_TEXT =
  "Network: enter the IP of the computer or NAS that shares your music, the share name, and the user and password if it needs one. USB stick or the box's own memory: allow storage access and it appears here by itself. Either way VantiroTV remembers where you were.";

/** How "Retry" reloads the page; a test may replace it. */
export const startHooks = { reload: (): void => location.reload() };

function registerCallbacks(): void {
  VT.onState(onState);
  if (VT.onMenu) VT.onMenu(openMenuKey);
  VT.onError(onPlayerError);
  VT.onBack(goBack);
  if (VT.onResume) VT.onResume(() => void resyncNative());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void resyncNative();
  });
}

/** Takes over what the playback service plays. Returns whether it did, and whether the player may be given the saved state. */
async function readRunningPlayback(): Promise<{ active: boolean; safeToRestore: boolean }> {
  if (!VT.snapshot) return { active: false, safeToRestore: true };
  try {
    const st = await VT.snapshot();
    if (!st) throw new Error('no answer');
    if (st.sleep) adoptSleep(st.sleep);
    let active = false;
    if (Array.isArray(st.queue) && st.queue.length) {
      active = adoptSnapshot(st);
      if (typeof st.normalize === 'number') S.settings.normalize = st.normalize;
    }
    return { active, safeToRestore: true };
  } catch {
    toast('Could not read active playback; the player was left running');
    return { active: false, safeToRestore: false };
  }
}

async function sendSavedModes(): Promise<void> {
  await VT.setRepeat(S.repeat);
  await VT.setShuffle(S.shuffle);
  if (VT.setNormalize) await VT.setNormalize(typeof S.settings.normalize === 'number' ? S.settings.normalize : 0);
}

/** Loads the saved queue into the player, paused, then its lyrics; a refusal leaves the page's copy as it is. */
async function restoreQueue(resume: ResumeRecord): Promise<void> {
  if (await restoreSavedQueue(resume.queue, resume.i, resume.pos)) void loadLyrics();
}

export function openWelcome(): void {
  dialog({
    title: 'Welcome to VantiroTV',
    sub: 'Point it at your music',
    body: [para(WELCOME_TEXT)],
    actions: [
      { label: 'Later' },
      { label: 'USB / storage', fn: () => { setTimeout(() => void storageFlow(), NEXT_DIALOG_MS); } },
      { label: 'Add share', cls: 'm-ok', fn: () => { setTimeout(() => editServer(null), NEXT_DIALOG_MS); } },
    ],
  });
}

export async function boot(): Promise<void> {
  const resume = load();
  applyTextSize();
  S.storage = await VT.storageStatus().catch(() => ({ ...NO_STORAGE }));
  S.servers = await VT.listServers().catch(() => []);
  registerCallbacks();

  const { active, safeToRestore } = await readRunningPlayback();
  if (!active && safeToRestore) {
    await sendSavedModes();
    if (S.settings.resume === true && resume && resume.queue.length) await restoreQueue(resume);
  }
  if (active) void loadLyrics();

  native.bootDone = true;
  go('library', false);
  nowPlayingChanged({ player: true });
  setTimeout(() => FocusMgr.ensure(), ENSURE_MS);
  if (!S.servers.length) setTimeout(openWelcome, WELCOME_MS);
}

export function startFailed(e: unknown): void {
  const msg = errMsg(e);
  setLastError(msg);
  // No landing in the list: the dialog takes the cursor.
  go('library', false, false);
  renderBar();
  FocusMgr.ensure();
  dialog({
    title: 'Player could not start',
    body: [para(msg)],
    actions: [{ label: 'Retry', fn: () => startHooks.reload() }],
  });
}

/** The page-load hook: wire the screen, start the tick, then wait for the native layer and start up. */
export function startPage(): void {
  installIconMasks();
  installKeys();
  installRail();
  wireFeatures();
  installBar();
  startTick();
  startNowPlayingClock();
  void (async () => {
    try {
      await VT.ready();
      await boot();
    } catch (e) {
      startFailed(e);
    }
    bitmapIconsWhenIdle();
  })();
}
