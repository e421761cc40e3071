// Commands that only steer the player are sent and forgotten: the next state event shows the outcome.
export function steer(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A facade that throws before answering is treated like one that fails later.
  }
}
