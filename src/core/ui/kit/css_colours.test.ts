import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The CSS modules take every colour from the page's --sq-* variables (tints as color-mix of one):
// a colour written out in a module would not follow the look, nor the tokens when they change.

const root = join(__dirname, '../../../..');

const named = [
  'white', 'black', 'red', 'green', 'blue', 'gray', 'grey', 'silver', 'yellow', 'orange', 'purple', 'pink', 'brown',
  'navy', 'teal', 'maroon', 'olive', 'lime', 'aqua', 'fuchsia', 'cyan', 'magenta', 'gold', 'indigo', 'violet', 'beige',
  'tan', 'coral', 'salmon', 'crimson', 'khaki', 'lavender', 'ivory', 'azure', 'plum', 'orchid', 'turquoise', 'wheat',
  'chocolate', 'tomato', 'snow', 'linen', 'darkgreen', 'lightgray', 'lightgrey', 'darkgray', 'darkgrey', 'whitesmoke',
];
const literal = new RegExp(String.raw`#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|(?<![\w-])(?:${named.join('|')})(?![\w-])`, 'i');

/** Every `property: value` of a sheet whose value writes a colour out, as "line: declaration". */
function colourLiterals(css: string): string[] {
  const found: string[] = [];
  // Comments keep their line breaks, so that the line numbers stay right.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  for (const match of text.matchAll(/([\w-]+)\s*:\s*([^;{}]+)(?=[;}])/g)) {
    const [declaration, property, value] = match;
    if (property === 'font-family' || property === 'content' || property === 'composes') continue;
    // A variable's name is no colour; a fallback after it is checked as any value.
    if (literal.test(value.replace(/var\(\s*--[\w-]+/g, 'var('))) {
      found.push(`${text.slice(0, match.index).split('\n').length}: ${declaration.trim().replace(/\s+/g, ' ')}`);
    }
  }
  return found;
}

function moduleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return moduleSheets(path);
    return entry.name.endsWith('.module.css') ? [path] : [];
  });
}

// Sheets of screens not yet moved onto the tokens; each leaves this list when it is.
const pending = new Set<string>([
  'src/app/app_notices.module.css',
]);

describe('colour literals in CSS modules', () => {
  it.each([
    ['a hex colour', '.a { color: #fff; }', ['1: color: #fff']],
    ['rgb() in a shadow', '.a {\n  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2);\n}', ['2: box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2)']],
    ['a named colour', '.a { background: white; }', ['1: background: white']],
    ['a written colour mixed with a token', '.a { color: color-mix(in srgb, var(--sq-primary) 85%, #000); }', ['1: color: color-mix(in srgb, var(--sq-primary) 85%, #000)']],
    ['a token', '.a { color: var(--sq-primary); border: 1px solid var(--sq-outline); }', []],
    ['a tint of a token', '.a { background: color-mix(in srgb, var(--sq-gold-icon) 12%, transparent); }', []],
    ['keywords and system colours', '.a { color: currentColor; background: transparent; border-color: ButtonBorder; }', []],
    ['names that only contain a colour', '.a { animation: goldPulse 1s; } .white-card { color: inherit; } /* white */', []],
  ])('finds %s', (_, css, expected) => {
    expect(colourLiterals(css)).toEqual(expected);
  });

  it('finds none in the app’s sheets', () => {
    const offenders = moduleSheets(join(root, 'src'))
      .map((path) => [relative(root, path), colourLiterals(readFileSync(path, 'utf8'))] as const)
      .filter(([path, found]) => found.length > 0 && !pending.has(path))
      .map(([path, found]) => `${path}\n    ${found.join('\n    ')}`);
    expect(offenders, `colours written out in CSS modules (use var(--sq-...) from theme_tokens.ts):\n${offenders.join('\n')}`).toEqual([]);
  });

  it('lists as pending only sheets that still write colours out', () => {
    const cleared = [...pending].filter((path) => colourLiterals(readFileSync(join(root, path), 'utf8')).length === 0);
    expect(cleared).toEqual([]);
  });
});
