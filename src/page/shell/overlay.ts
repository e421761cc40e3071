// Whether the dialog box is up: the one fact about the dialog that the focus engine needs.
import { byId } from './dom';

export function dialogShown(): boolean {
  return byId('ov').classList.contains('on');
}
