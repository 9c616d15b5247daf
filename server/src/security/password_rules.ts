import { isCommonPassword } from './common_passwords';

/** Runs this long or longer of one repeated character, or of consecutive letters or digits, count as patterned. */
const RUN_LENGTH = 3;

export const PATTERNED_PASSWORD_MESSAGE =
  'Password must not be mostly repeated or sequential characters: runs of three or more like "aaa", "123" or "cba" may make up at most half of it';

/**
 * Why a new password is refused, or null when it will do. `demoPassword` is the published password
 * of the seeded demo accounts: anyone may know it, so no other account may choose it.
 */
export function passwordWeakness(password: string, email: string, demoPassword: string): string | null {
  if (password.trim() === '') return 'Password must not be blank';
  if (/\p{Cc}/u.test(password)) return 'Password must not contain control characters';
  if (password.trim().toLowerCase() === email) return 'Password must not be your email address';
  if (isCommonPassword(password)) return 'This password is too common; choose one that is harder to guess';
  if (password.normalize('NFKC') === demoPassword.normalize('NFKC')) {
    return 'This is the published password of the demo accounts; choose another';
  }
  if (patternedShare(password) > 0.5) return PATTERNED_PASSWORD_MESSAGE;
  return null;
}

/**
 * The share of the password's characters that lie in runs of at least RUN_LENGTH repeated
 * characters ("aaa") or of letters or digits one after another, up or down ("123", "cba"), letter
 * case aside.
 */
export function patternedShare(password: string): number {
  const chars = [...password.toLowerCase()];
  if (chars.length === 0) return 0;
  const patterned = new Array<boolean>(chars.length).fill(false);
  for (const step of [0, 1, -1]) {
    let start = 0;
    for (let i = 1; i <= chars.length; i += 1) {
      if (i < chars.length && follows(chars[i - 1], chars[i], step)) continue;
      if (i - start >= RUN_LENGTH) patterned.fill(true, start, i);
      start = i;
    }
  }
  return patterned.filter(Boolean).length / chars.length;
}

function follows(previous: string, next: string, step: number): boolean {
  if (step === 0) return previous === next;
  const sameKind = (/[0-9]/.test(previous) && /[0-9]/.test(next)) || (/[a-z]/.test(previous) && /[a-z]/.test(next));
  return sameKind && (next.codePointAt(0) ?? 0) - (previous.codePointAt(0) ?? 0) === step;
}
