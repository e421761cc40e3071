// STUB (owner: input): the key dispatcher and the OK machine.
export function installKeys(): void {}
