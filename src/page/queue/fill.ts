// STUB (owner: queue): filling the queue.
import type { FolderEntry, ScannedFile, Track } from '../../vt-native/records';
export function mkTrack(_e: FolderEntry | ScannedFile, _sid?: string): Track { throw new Error('STUB'); }
/** The open folder's audio files in natural order (the Library's audio rows). */
export function folderAudio(): FolderEntry[] { return []; }
export function playFrom(_files: FolderEntry[], _k: number): void {}
export function playFolder(_shuffle: boolean): void {}
export async function scan(_path: string, _recursive: boolean, _sid?: string): Promise<ScannedFile[]> { return []; }
export async function playScan(_path: string, _shuffle: boolean, _recursive: boolean): Promise<void> {}
export async function addScan(_path: string, _recursive: boolean): Promise<void> {}
export function addFolderToQueue(): void {}
export function shuffleQueue(): void {}
export function clearQueue(): void {}
export function toggleAutoQueue(): void {}
