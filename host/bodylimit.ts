// How large a request body each operation takes: an argument record fits well within 1 MiB.
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export function bodyLimitFor(_plugin: string, _op: string): number {
  return DEFAULT_BODY_LIMIT;
}
