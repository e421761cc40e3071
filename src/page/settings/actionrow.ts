// A plain Settings row with its OK action.
import { row } from '../shell/rows';

export function actionRow(ic: string, main: string, sub: string, tag: string | undefined, onOk: () => unknown): HTMLButtonElement {
  const r = row(ic, main, sub, undefined, tag);
  r.addEventListener('click', () => void onOk());
  return r;
}
