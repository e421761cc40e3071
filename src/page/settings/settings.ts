// STUB (owner: settings): the Settings page.
export function renderSettings(): void {}
export function healthLine(): string { return ''; }
