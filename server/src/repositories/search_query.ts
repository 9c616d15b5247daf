// Words that carry no meaning for finding a provider ("I need a plumber").
const STOP_WORDS = new Set([
  'a', 'an', 'the', 'i', 'me', 'my', 'we', 'our', 'you', 'your', 'it', 'is', 'are', 'be', 'am',
  'to', 'for', 'at', 'in', 'on', 'of', 'and', 'or', 'with', 'from', 'by', 'as', 'this', 'that',
  'need', 'needs', 'want', 'wants', 'looking', 'look', 'find', 'get', 'some', 'someone', 'somebody',
  'please', 'can', 'could', 'would', 'will', 'do', 'does', 'who', 'what', 'where', 'how', 'near',
]);

// Word endings shed before the prefix match, so that "plumber" also finds
// "plumbing" and "electrical" finds "electrician" through the stemmed index.
const SUFFIXES = ['icians', 'ician', 'ical', 'ians', 'ian', 'ers', 'er', 'ings', 'ing', 'ists', 'ist', 'ic', 's'];

const MAX_TERMS = 12;
const MAX_TERM_LENGTH = 40;
// Shorter terms match whole words only: "b"* would match half the catalogue.
const MIN_PREFIX_LENGTH = 3;

/**
 * Turns free text into an FTS5 MATCH expression, or null when nothing is left to
 * search for: a provider matches when any of the terms does.
 */
export function toMatchExpression(text: string): string | null {
  return toMatchTerms(text)?.join(' OR ') ?? null;
}

/**
 * The FTS5 terms of free text, or null when nothing is left to search for. Only
 * runs of letters and digits survive, and each is written as a quoted string, so
 * operators (AND, NEAR, *, quotes, parentheses, column filters) typed by the user
 * are searched as plain words and never parsed.
 */
export function toMatchTerms(text: string): string[] | null {
  const words = text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  const terms: string[] = [];
  for (const word of words) {
    if (STOP_WORDS.has(word)) continue;
    const term = shorten(word).slice(0, MAX_TERM_LENGTH);
    if (!terms.includes(term)) terms.push(term);
    if (terms.length === MAX_TERMS) break;
  }
  if (terms.length === 0) return null;
  return terms.map((term) => `"${term.replaceAll('"', '""')}"${term.length >= MIN_PREFIX_LENGTH ? '*' : ''}`);
}

function shorten(word: string): string {
  for (const suffix of SUFFIXES) {
    if (word.endsWith(suffix) && word.length - suffix.length >= 4) return word.slice(0, -suffix.length);
  }
  return word;
}
