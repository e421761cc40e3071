// The one layer over the pages and the bar that is not a dialog (a full-screen view of what plays):
// while it is shown, every key outside a dialog reaches it first, Back and MENU from the system too.
import { dialogShown } from './overlay';

/** True when the layer took the key; it is shown exactly while it takes keys. */
export type LayerKeys = (key: string, repeat: boolean) => boolean;

let layerKeys: LayerKeys | null = null;
/** The key that closed the layer: its held repeats act on nothing behind it. */
let closedBy = '';

export function setScreenLayer(keys: LayerKeys): void {
  layerKeys = keys;
}

/** Called by the layer when a key closed it. */
export function layerClosedBy(key: string): void {
  closedBy = key;
}

/** A dialog lies above the layer and takes its keys first. */
export function layerTakes(key: string, repeat: boolean): boolean {
  if (dialogShown()) return false;
  if (closedBy && key === closedBy && repeat) return true;
  closedBy = '';
  return layerKeys !== null && layerKeys(key, repeat);
}
