// Text of a value from outside (a native layer's or a server's answer): a string as it is, any other
// value as its JSON, so an object never shows as "[object Object]".
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return '';
  try { return JSON.stringify(v) ?? ''; } catch { return ''; }
}
