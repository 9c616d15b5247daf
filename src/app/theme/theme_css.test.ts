/*
 * Installs the generated styles in the test document and compares the rules the DOM parsed from
 * them with the token objects. pageSheet supplies the single sheet, and rootRule picks one look's
 * variable block out of it. Names go through cssVar, so a key such as screenBackground is looked
 * up as --sq-screen-background, by the same conversion the generator uses.
 */
import { describe, expect, it } from 'vitest';
import { textStyleNames } from '../../core/utils/theme_roles';
import { darkLook, lightLook, mutedStyles, textSizing } from '../../core/utils/theme_tokens';
import { cssVar, installThemeCss } from './theme_css';

// Every screen takes its colours and text styles from the page's CSS, which is built from the
// tokens: the variables and classes must carry exactly the tokens' values, in both looks.

function pageSheet(): CSSStyleSheet {
  // The second call must find the element by its id and return early, or the length check fails.
  installThemeCss(document);
  installThemeCss(document);
  const styles = document.querySelectorAll('style#theme-css');
  expect(styles).toHaveLength(1);
  return (styles[0] as HTMLStyleElement).sheet!;
}

function rootRule(look: 'light' | 'dark'): CSSStyleRule {
  const rules = [...pageSheet().cssRules];
  if (look === 'light') return rules.find((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && rule.selectorText === ':root')!;
  const media = rules.find((rule): rule is CSSMediaRule => rule instanceof CSSMediaRule && rule.conditionText.includes('prefers-color-scheme: dark'))!;
  // The dark media block holds nothing but its :root rule, so index 0 is that rule.
  return media.cssRules[0] as CSSStyleRule;
}

describe.each([
  ['light', lightLook],
  ['dark', darkLook],
] as const)('the page’s %s colours', (look, tokens) => {
  // Runs while the tests are being collected, so a failure in here stops the suite before its
  // cases exist.
  const rule = rootRule(look);

  it('are the look’s colour roles, brand inks and muted text', () => {
    for (const [name, value] of Object.entries({ ...tokens.scheme, ...tokens.brand })) {
      expect(rule.style.getPropertyValue(cssVar(name)), name).toBe(value);
    }
    expect(rule.style.getPropertyValue('--sq-muted')).toBe(tokens.muted);
    expect(rule.style.getPropertyValue('color-scheme')).toBe(look);
  });
});

it('has one class per text style, of the scale’s sizes and colours', () => {
  const rules = [...pageSheet().cssRules].filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule);
  for (const name of textStyleNames) {
    const rule = rules.find((candidate) => candidate.selectorText === `.text-${name}`);
    const sizing = textSizing(name);
    expect(rule?.style.fontSize, name).toBe(sizing.fontSize);
    expect(Number(rule?.style.fontWeight), name).toBe(sizing.fontWeight);
    // Compares to two decimals, a difference under 0.005, while size and weight must match
    // exactly.
    expect(Number(rule?.style.lineHeight), name).toBeCloseTo(sizing.lineHeight);
    expect(rule?.style.margin, name).toBe('0px');
    // Muted styles take the muted colour, the others the text colour.
    expect(rule?.style.color).toBe(mutedStyles.has(name) ? 'var(--sq-muted)' : 'var(--sq-on-surface)');
  }
});
