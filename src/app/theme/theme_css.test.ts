/*
 * Installs the page's style sheet in the test document, reads it back as parsed CSS rules and
 * compares these with the themes from AppTheme. One helper fetches the sheet, a second picks the
 * :root rule of a look, and the tests walk the theme's names and look each one up in the rules.
 * The document is shared by the whole file and never reset, which works because installing again
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { textStyleNames } from '../../core/utils/theme_roles';
import { AppTheme } from './theme';
import { cssVar, installThemeCss } from './theme_css';

// The screens drawn without MUI take their colours and text styles from the page's CSS, the
// others from the MUI theme: both must give the same values, in both looks.

function pageSheet(): CSSStyleSheet {
  // The second call is deliberate: it must find the existing element by its id and add no other.
  installThemeCss(document);
  installThemeCss(document);
  const styles = document.querySelectorAll('style#theme-css');
  expect(styles).toHaveLength(1);
  return (styles[0] as HTMLStyleElement).sheet!;
}

function rootRule(look: 'light' | 'dark'): CSSStyleRule {
  const rules = [...pageSheet().cssRules];
  if (look === 'light') return rules.find((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && rule.selectorText === ':root')!;
  // The sheet has further media blocks, for print and reduced motion, so the condition's text
  // picks the right one. Its sole rule is the dark :root.
  const media = rules.find((rule): rule is CSSMediaRule => rule instanceof CSSMediaRule && rule.conditionText.includes('prefers-color-scheme: dark'))!;
  return media.cssRules[0] as CSSStyleRule;
}

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('the page’s %s colours', (look, build) => {
  const theme = build();
  const rule = rootRule(look);

  it('are the theme’s colour roles and brand inks', () => {
    for (const [name, value] of Object.entries({ ...theme.palette.scheme, ...theme.palette.brand })) {
      // The name goes in as the message, so a failure inside the loop tells which role differs.
      expect(rule.style.getPropertyValue(cssVar(name)), name).toBe(value);
    }
    expect(rule.style.getPropertyValue('--sq-muted')).toBe(theme.palette.text.secondary);
    // The style sheet spells this colour out by hand, while the theme gets it from MUI's defaults
    // for the mode.
    expect(rule.style.getPropertyValue('--sq-action-active')).toBe(theme.palette.action.active);
    expect(rule.style.getPropertyValue('color-scheme')).toBe(look);
  });
});

it('has one class per text style, of the theme’s sizes and colours', () => {
  const rules = [...pageSheet().cssRules].filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule);
  // One look is enough: the classes name their colours through variables, so the same rules serve
  // both.
  const theme = AppTheme.light();
  for (const name of textStyleNames) {
    const rule = rules.find((candidate) => candidate.selectorText === `.text-${name}`);
    const style = theme.typography[name];
    expect(rule?.style.fontSize, name).toBe(style.fontSize);
    // CSS rules return strings where the theme holds numbers, hence the conversions.
    expect(Number(rule?.style.fontWeight), name).toBe(style.fontWeight);
    expect(Number(rule?.style.lineHeight), name).toBeCloseTo(Number(style.lineHeight));
    expect(rule?.style.margin, name).toBe('0px');
    // Muted styles take the muted colour, the others the text colour.
    expect(rule?.style.color).toBe(style.color === theme.palette.text.secondary ? 'var(--sq-muted)' : 'var(--sq-on-surface)');
  }
});
