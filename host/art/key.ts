// The key an art address carries. FOR THE LEAD: the host's media key goes here once it exists, so that
// covers, like media, are served to the host's own page only; until then every address passes.
import type { HostContext } from '../context.js';

export const ART_KEY_PARAM = 'k';

export function artKey(_ctx: HostContext): string {
  return '';
}

export function artKeyHolds(ctx: HostContext, given: string | null): boolean {
  return (given ?? '') === artKey(ctx);
}
