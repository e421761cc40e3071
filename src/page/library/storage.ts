// STUB (owner: library): device storage and sources refresh.
export async function storageFlow(): Promise<void> {}
export async function refreshSources(): Promise<void> {}
