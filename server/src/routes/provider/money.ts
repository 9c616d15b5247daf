/**
 * The dashboard speaks dollars as decimal numbers (45.5), the database keeps integer cents (4550);
 * these two convert at that edge and nowhere else.
 */

/** Cents of a dollar amount, or null when it has more than two decimals (a fraction of a cent). */
export function dollarsToCents(dollars: number): number | null {
  const cents = Math.round(dollars * 100);
  // Binary fractions put 0.29 * 100 at 28.999999999999996: a whole cent within rounding noise is exact.
  return Math.abs(dollars * 100 - cents) < 1e-6 ? cents : null;
}

/** Dollars of a whole number of cents: 4550 → 45.5, 4500 → 45. */
export function centsToDollars(cents: number): number {
  return cents / 100;
}
