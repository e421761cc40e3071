// The number of the latest lyrics chain: an answer from an older chain changes nothing.
export const lyrChain = { token: 0 };

export function isLate(token: number | undefined): boolean {
  return token !== undefined && token !== lyrChain.token;
}
