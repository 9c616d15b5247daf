/** SQLite keeps booleans as 0/1; the contract wants JSON true/false. */
export function bool(value: unknown): boolean {
  return value === 1 || value === true;
}

/** Rounds a derived average so clients see 4.67, not 4.666666666666667. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
