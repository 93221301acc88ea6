/** The device clock, read through one seam so tests can set the time. */
export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export function deviceNow(): number {
  return current.now();
}

export function deviceDate(): Date {
  return new Date(current.now());
}

/** Tests only: replace the device clock; call with no argument to restore it. */
export function setClock(clock?: Clock): void {
  current = clock ?? systemClock;
}
