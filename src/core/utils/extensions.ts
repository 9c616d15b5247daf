import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

export type { ColorScheme, TextStyleName } from './theme_roles';
export { AppSnackbarProvider, useShowSnackBar, type ShowSnackBar } from './snackbar';

// A date-time is a JS Date. One read from a text with "Z" or an offset is a UTCDateMini, whose
// getters answer in UTC, so `format` prints it in UTC; a plain Date prints in local time.

/** "MMM d, y", e.g. "Mar 7, 2025", in the date-time's own zone. */
export function shortDate(date: Date): string {
  return format(date, 'MMM d, y', { locale: enUS });
}

/** "h:mm a", e.g. "9:05 AM", in the date-time's own zone. */
export function shortTime(date: Date): string {
  return format(date, 'h:mm a', { locale: enUS });
}

/** How long ago `date` was: "Just now", "5m ago", "3h ago", "2d ago", else its short date. */
export function relative(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / 86_400_000);
  if (days < 7) return `${days}d ago`;
  return shortDate(date);
}

/** Dollars with two decimals: 1234.5 → "$1,234.50", -1 → "-$1.00". Callers holding cents divide by 100. */
export function currencyDecimal(amount: number): string {
  return dollars.format(amount);
}

/** One or two upper-case initials of a name (first and second word), or "?" for a blank one. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map(firstCharacter)
    .join('')
    .toUpperCase();
}

/** The text with its first character upper-cased and the rest unchanged. */
export function capitalize(text: string): string {
  const first = firstCharacter(text);
  return first.toUpperCase() + text.slice(first.length);
}

const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

// By code point, so a name starting with an emoji or a rare script letter keeps it whole.
function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}
