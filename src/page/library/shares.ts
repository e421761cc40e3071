// STUB (owner: library): network shares.
import type { Server } from '../../vt-native/records';
export function editServer(_s?: Server | null): void {}
export async function runTest(_s: Server): Promise<void> {}
export async function clearRoot(_s: Server): Promise<void> {}
/** Flips SMB1 on the page's record, saves it and re-reads the sources. Fails when the save or re-read fails. */
export async function flipSmb1(_s: Server): Promise<boolean> { return false; }
/** Deletes a share: native delete, forget its folder, save, re-read sources. */
export async function deleteShare(_s: Server): Promise<void> {}
