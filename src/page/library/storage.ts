// Access to USB sticks and the box's own memory, and reading the sources again.
import { S, errMsg } from '../core/state';
import { focusFirstOfPage } from '../input/focus';
import { redrawPage } from '../shell/pagetable';
import { menu, type MenuItem } from '../shell/dialog';
import { toast, withBusy } from '../shell/toast';
import { readSources } from './sources';
import { renderLibrary } from './view';

/**
 * Keeps S.storage in step with the system's storage permissions and re-reads the music sources.
 * storageFlow reads the status, then builds a menu offering the access that is still lacking;
 * refreshSources reads status and sources, then redraws the page.
 */
const AUTO_REFRESH_MS = 2500; // time for the user to answer the system's permission prompt

export function storageItems(): MenuItem[] {
  const st = S.storage;
  const items: MenuItem[] = [];
  // With audio access missing and all files access askable but not given, the menu has three
  // items; with both granted, only the refresh remains.
  if (!st.granted) {
    items.push({
      label: 'Allow access to audio files', icon: 's-lock',
      fn: async () => {
        await VT.requestStorage();
        toast('Confirm on screen, then press Refresh');
        // The delay starts once requestStorage has settled. An answer given after this refresh has
        // read the status shows only at the next one.
        setTimeout(() => void refreshSources(), AUTO_REFRESH_MS);
      },
    });
  }
  if (st.canAskAllFiles && !st.allFiles) {
    items.push({
      label: 'All files access (needed for USB)', icon: 's-lock',
      // No refresh is scheduled here, so the user has to press Refresh after coming back.
      fn: async () => {
        await VT.openAllFilesAccess();
        toast('Turn VantiroTV on in the list, then come back and press Refresh');
      },
    });
  }
  items.push({ label: 'Refresh sources now', icon: 's-refresh', fn: refreshSources });
  return items;
}

export function storageSub(): string {
  const audio = S.storage.granted ? 'audio access granted' : 'audio access missing';
  const all = S.storage.allFiles ? 'all files access granted' : 'all files access missing';
  return `${audio} · ${all}`;
}

async function readStorage(): Promise<void> {
  const st = await VT.storageStatus();
  // Comparing with true turns a missing status or field into false, so unknown access counts as
  // not granted.
  S.storage = { granted: st?.granted === true, allFiles: st?.allFiles === true, canAskAllFiles: st?.canAskAllFiles === true };
}

export async function storageFlow(): Promise<void> {
  // A failed read leaves the facts last read, and the menu is built from them.
  await withBusy(readStorage).catch(() => undefined);
  menu('USB and device storage', storageSub(), storageItems());
}

export async function refreshSources(): Promise<void> {
  await withBusy(async () => {
    try {
      // If the sources fail to read after the status was read, the new status stays in S.storage
      // but nothing is redrawn.
      await readStorage();
      await readSources();
    } catch (e) {
      toast(`Refresh failed: ${errMsg(e)}`);
      return;
    }
    // Drawn only after both reads, because the sources heading uses the servers and the storage
    // status.
    renderLibrary();
    if (S.page === 'settings') redrawPage('settings');
    else focusFirstOfPage();
    toast(`${S.servers.length} source(s)`);
  });
}
