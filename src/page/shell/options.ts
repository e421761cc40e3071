// STUB (owner: input): options menus.
export function openMenuKey(): void {}
export function openMenuFor(_el: HTMLElement | null): void {}
export function railMenu(_which: string): void {}
export function screenMenu(): void {}
