const DAY_MS = 24 * 60 * 60 * 1000;

/** The daily check-in's test: true once less than one whole second of the 24 hours is left. */
export function diffClaimServer(lastClaim: Date, now: Date): boolean {
  const restSeconds = Math.trunc((lastClaim.getTime() + DAY_MS - now.getTime()) / 1000);
  return restSeconds <= 0;
}
