// The "Network shares" section: one row per share with its own menu, then "Add network share".
import type { Server } from '../../vt-native/records';
import { S } from '../core/state';
import { focusFirstOfPage } from '../input/focus';
import { deleteShare, editServer, flipSmb1, runTest, smb1Label, smb1Said } from '../library/shares';
import { confirm2, menu } from '../shell/dialog';
import { redrawPage } from '../shell/pagetable';
import { toast } from '../shell/toast';
import { actionRow } from './actionrow';

/**
 * Absent parts fall back rather than vanish: host "nas", share "media", no root or user, and smb1
 * set give "nas / media · guest · SMB1".
 */
function shareLine(s: Server): string {
  let line = `${s.host ?? ''} / ${s.share ?? ''}`;
  if (s.root) line += ` · start: ${s.root}`;
  line += s.user ? ` · ${s.user}` : ' · guest';
  if (s.smb1) line += ' · SMB1';
  return line;
}

/**
 * Returned to the menu as a promise, so a failed flip skips the redraw and ends in the menu's
 * failure toast.
 */
async function switchSmb1(s: Server): Promise<void> {
  const on = await flipSmb1(s);
  redrawPage('settings');
  toast(smb1Said(on));
}

/**
 * The dialog awaits this callback: it stays up while the share is deleted, and a rejection leaves
 * it open with Yes pressable again.
 */
function confirmDelete(s: Server): void {
  confirm2(`Delete "${s.name ?? ''}"?`, '', async () => {
    await deleteShare(s);
    redrawPage('settings');
    // The dialog's close lands on the old row first; this landing, 12 ms later, wins.
    focusFirstOfPage();
    toast('Deleted');
  });
}

/**
 * The menu closes before a chosen item runs, so the delete question opens in a free box and is not
 * closed along with the menu.
 */
function shareMenu(s: Server): void {
  menu(s.name ?? '', 'network share', [
    { label: 'Edit settings', icon: 's-gear', fn: () => editServer(s) },
    { label: smb1Label(s), icon: 's-info', fn: () => switchSmb1(s) },
    { label: 'Test connection', icon: 's-info', fn: () => runTest(s) },
    { label: 'Delete this share', icon: 's-trash', fn: () => confirmDelete(s) },
  ]);
}

/**
 * Local servers get no row; with no shares left, the add row still stands.
 */
export function shareRows(): HTMLElement[] {
  const rows: HTMLElement[] = S.servers
    .filter((s) => s.kind !== 'local')
    .map((s) => actionRow('s-srv', s.name ?? '', shareLine(s), 'EDIT', () => shareMenu(s)));
  rows.push(actionRow('s-plus', 'Add network share', 'host, share, user, password', undefined, () => editServer()));
  return rows;
}
