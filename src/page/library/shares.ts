// Saved network shares: test, clear the start folder, SMB1, delete. The share form lives in shareform.ts.
import type { Server } from '../../vt-native/records';
import { save } from '../core/persist';
import { S, errMsg } from '../core/state';
import { dialog, para } from '../shell/dialog';
import { toast, withBusy } from '../shell/toast';
import { openPath } from './browse';
import { editServer } from './shareform';
import { readSources } from './sources';

export { editServer } from './shareform';

const NEXT_DIALOG_MS = 60; // lets "Test failed" close before the form opens

export async function runTest(s: Server): Promise<void> {
  await withBusy(async () => {
    let r;
    try {
      r = await VT.testServer(s);
    } catch (e) {
      toast(`Failed: ${errMsg(e)}`);
      return;
    }
    if (r?.ok) { toast(`✓ ${r.message ?? ''}`); return; }
    dialog({
      title: 'Test failed',
      sub: s.name ?? '',
      body: [para(r?.message ?? '')],
      actions: [
        { label: 'Close' },
        ...(r?.badRoot ? [{ label: 'Clear start folder', cls: 'm-ok', fn: () => clearRoot(s) }] : []),
        { label: 'Edit settings', fn: () => { setTimeout(() => editServer(s), NEXT_DIALOG_MS); } },
      ],
    });
  });
}

export async function clearRoot(s: Server): Promise<void> {
  const copy: Server = { ...s, root: '' };
  try {
    await withBusy(async () => {
      await VT.saveServer(copy);
      await readSources();
    });
  } catch (e) {
    toast(`Error: ${errMsg(e)}`);
    return;
  }
  delete S.lastPath[s.id];
  save();
  toast('Start folder cleared');
  // Not awaited: the top is shown only if the Library is still the page when the listing arrives.
  void openPath(s.id, '');
}

/** The SMB1 switch's menu label, after the share's present setting. */
export function smb1Label(s: Server): string {
  return s.smb1 ? 'Turn OFF SMB1 (old NAS)' : 'Turn ON SMB1 (old NAS)';
}

/** The message after the switch, naming the new setting. */
export function smb1Said(on: boolean): string {
  return on ? 'SMB1: on' : 'SMB1: off';
}

/** Flips SMB1 on the page's record, saves it and re-reads the sources. Fails when the save or re-read fails. */
export async function flipSmb1(s: Server): Promise<boolean> {
  s.smb1 = !s.smb1;
  const on = s.smb1;
  await withBusy(async () => {
    await VT.saveServer(s);
    await readSources();
  });
  return on;
}

/** Deletes a share: native delete, forget its folder, save, re-read sources. */
export async function deleteShare(s: Server): Promise<void> {
  await withBusy(async () => {
    await VT.deleteServer(s.id);
    delete S.lastPath[s.id];
    save();
    await readSources();
  });
}
