// STUB (owner: shell): the toast and the busy mark.
export function toast(_msg: string): void {}
export function busy(_on: boolean): void {}
