// Menus of the source rows: a network share and a local volume.
import type { Server } from '../../vt-native/records';
import { srv } from '../core/util';
import { focusFirstOfPage } from '../input/focus';
import { confirm2 } from '../shell/dialog';
import { rowMenu, type RowItem } from '../shell/rowmenu';
import { toast } from '../shell/toast';
import { openPath } from './browse';
import { clearRoot, deleteShare, editServer, flipSmb1, runTest, smb1Label, smb1Said } from './shares';
import { menuOpenPath, srcSub } from './sources';
import { refreshSources, storageFlow } from './storage';
import { renderLibrary } from './view';

/**
 * The redraw comes first because it builds the source rows anew; a cursor placed before it would
 * sit on a row that is then replaced.
 */
function shareRedrawn(msg: string): void {
  renderLibrary();
  focusFirstOfPage();
  toast(msg);
}

/** The switch saves quietly: a failed save or re-read leaves the list as it was and says nothing. */
async function switchSmb1(s: Server): Promise<void> {
  // The result is the setting after the flip: a share with SMB1 off gives true here, and the toast
  // reads "SMB1: on".
  const on = await flipSmb1(s);
  shareRedrawn(smb1Said(on));
}

function askDelete(s: Server): void {
  confirm2(`Delete "${s.name ?? ''}"?`, 'The saved login for this share is removed.', async () => {
    // Awaited because deleteShare re-reads the sources; a redraw before that would still list the
    // deleted share.
    await deleteShare(s);
    shareRedrawn('Deleted');
  });
}

/**
 * A missing and an empty start folder count alike. Either way one item comes back, so the entries
 * after it keep their places in the menu.
 */
function rootItem(s: Server): RowItem {
  return s.root
    ? { label: `Clear start folder ("${s.root}")`, icon: 's-refresh', fn: () => clearRoot(s) }
    : { label: 'Start folder is empty', icon: 's-refresh', fn: () => toast('Nothing to clear') };
}

/**
 * The share is looked up as the menu opens, and an id no longer among the sources opens nothing.
 * Labels are worked out then too, so they show the settings of that moment.
 */
export function serverMenu(row: HTMLElement | null, id: string): void {
  const s = srv(id);
  if (!s) return;
  rowMenu(row, s.name ?? '', srcSub(s), [
    { label: 'Open', icon: 's-folder', fn: () => openPath(s.id, menuOpenPath(s)) },
    { label: 'Edit settings', icon: 's-gear', fn: () => editServer(s) },
    { label: 'Test connection', icon: 's-info', fn: () => runTest(s) },
    rootItem(s),
    { label: smb1Label(s), icon: 's-info', fn: () => switchSmb1(s) },
    { label: 'Delete this share', icon: 's-trash', fn: () => askDelete(s) },
  ]);
}

/**
 * A volume has no start folder to fall back on: "Open" goes to its remembered folder, or to the
 * top when none is remembered.
 */
export function localMenu(row: HTMLElement | null, id: string): void {
  const s = srv(id);
  if (!s) return;
  rowMenu(row, s.name ?? '', srcSub(s), [
    { label: 'Open', icon: 's-folder', fn: () => openPath(s.id, menuOpenPath(s)) },
    { label: 'Storage permission…', icon: 's-lock', fn: storageFlow },
    { label: 'Refresh sources', icon: 's-refresh', fn: refreshSources },
  ]);
}
