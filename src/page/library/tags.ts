// STUB (owner: library): tags for visible rows.
export function lazyMeta(_list: HTMLElement): void {}
