// How many media responses may be open at once: a few TVs of a household need a handful each, and every
// open response holds a file and up to a chunk of memory, so a client that opens hundreds is turned away.
export const PER_CLIENT = 8;
export const IN_ALL = 64;

export type SlotVerdict = { ok: true; release: () => void } | { ok: false; message: string };

export interface MediaSlots {
  /** A slot for one response from `client` (its address); `release` once the response has closed. */
  take(client: string): SlotVerdict;
  /** Responses open now. */
  open(): number;
}

export function createMediaSlots(perClient = PER_CLIENT, inAll = IN_ALL): MediaSlots {
  const byClient = new Map<string, number>();
  let total = 0;
  return {
    take(client) {
      const mine = byClient.get(client) ?? 0;
      if (mine >= perClient) return { ok: false, message: `This address already has ${perClient} media streams open; close one and try again` };
      if (total >= inAll) return { ok: false, message: `The host is serving ${inAll} media streams, its most at once; try again shortly` };
      byClient.set(client, mine + 1);
      total += 1;
      let held = true;
      return {
        ok: true,
        release() {
          if (!held) return;
          held = false;
          total -= 1;
          const left = (byClient.get(client) ?? 1) - 1;
          if (left > 0) byClient.set(client, left); else byClient.delete(client);
        },
      };
    },
    open: () => total,
  };
}
