// STUB (owner: core): start-up.
export async function boot(): Promise<void> {}
export function startPage(): void {}
