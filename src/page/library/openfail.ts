// The "Cannot open folder" dialog: the error, a hint, and only the ways out that fit the source.
import type { Server } from '../../vt-native/records';
import { dialog, para, type Action } from '../shell/dialog';
import { openPath } from './browse';
import { clearRoot, runTest } from './shares';
import { isLocal } from './sources';

const NEXT_DIALOG_MS = 60; // lets this dialog close before the test opens its own

function hint(s: Server): string {
  const root = s.root ?? '';
  if (!isLocal(s) && root) {
    return `This share is set to start in the folder "${root}". If that folder does not exist inside \\${s.host ?? ''}\\${s.share ?? ''}, clear the start folder.`;
  }
  return 'Check host, share name, user and password. Old NAS boxes may need "Allow SMB1" turned on for this location.';
}

export function cannotOpenActions(s: Server, path: string): Action[] {
  const actions: Action[] = [{ label: 'Close' }];
  if (isLocal(s)) return actions;
  if (path) actions.push({ label: 'Open share root', fn: () => openPath(s.id, '') });
  if (s.root) actions.push({ label: 'Clear start folder', cls: 'm-ok', fn: () => clearRoot(s) });
  actions.push({ label: 'Test connection', fn: () => { setTimeout(() => void runTest(s), NEXT_DIALOG_MS); } });
  return actions;
}

export function cannotOpenDialog(s: Server, path: string, message: string): void {
  dialog({ title: 'Cannot open folder', sub: `/${path}`, body: [para(message), para(hint(s))], actions: cannotOpenActions(s, path) });
}
