// STUB (owner: shell): pages, rail and Back.
import type { PageKey } from '../core/state';
export const PAGES: Record<PageKey, { container: string; list: string; title: string }> = {
  library: { container: 'p-library', list: 'libList', title: 'Library' },
  lists: { container: 'p-lists', list: 'plList', title: 'Playlists' },
  queue: { container: 'p-queue', list: 'qList', title: 'Queue' },
  settings: { container: 'p-settings', list: 'setList', title: 'Settings' },
};
export function go(_page: PageKey, _push = true, _focus = true): void {}
export function goBack(): void {}
export function installRail(): void {}
