/*
 * Checks the contrast functions on fixed colours, then uses them to check the theme tokens. The
 * pill tests rebuild the grounds of each tone with `tintOver` and compare the stored ink with what
 * `inkOn` gives, so changing a pill colour, a tint or a background without its ink can fail here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, inkOn, luminance, tintOver } from './contrast';
import { darkLook, lightLook, type PillTone } from './theme_tokens';

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on white', '#FFFFFF', '#FFFFFF', 1],
    ['the brand green on white', '#00563B', '#FFFFFF', 8.77],
    ['the muted grey on the light page', '#707065', '#FAFAF5', 4.8],
  ])('of %s is %s:1, whichever comes first', (_, a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });

  it('weighs green above red above blue, as the eye does', () => {
    expect(luminance('#00FF00')).toBeGreaterThan(luminance('#FF0000'));
    expect(luminance('#FF0000')).toBeGreaterThan(luminance('#0000FF'));
  });
});

describe('inkOn', () => {
  it.each([
    ['the paid green on a white card', '#16A34A', ['#FFFFFF']],
    ['the pending amber on its tint over the light page', '#EAB308', [tintOver('#EAB308', 0.1, '#FAFAF5'), tintOver('#EAB308', 0.1, '#FFFFFF')]],
    ['the brand green on the dark page', '#00563B', ['#0B1A13', '#132A1F']],
    ['the brand red on the dark card', '#DC2626', ['#132A1F']],
  ])('turns %s into a shade that reads on all its grounds', (_, colour, grounds) => {
    const ink = inkOn(colour, grounds);
    // `inkOn` returns its input when that already reads, so this proves the row exercises the
    // search.
    expect(ink).not.toBe(colour);
    for (const ground of grounds) expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(inkOn('#00563B', ['#FFFFFF', '#FAFAF5'])).toBe('#00563B');
  });

  it('darkens on light grounds and lightens on dark ones', () => {
    expect(luminance(inkOn('#16A34A', ['#FFFFFF']))).toBeLessThan(luminance('#16A34A'));
    // At the default 4.5 this green, about 5.4:1 on the dark page, would come back unchanged;
    // asking for 7 forces a lighter shade.
    expect(luminance(inkOn('#16A34A', ['#0B1A13'], 7))).toBeGreaterThan(luminance('#16A34A'));
  });
});

describe('tintOver', () => {
  it('mixes a colour at an opacity over a ground', () => {
    // Green channel: 86 × 0.03 + 250 × 0.97 = 245.08, rounded to 245, or f5.
    expect(tintOver('#00563B', 0.03, '#FAFAF5')).toBe('#f3f5ef');
    expect(tintOver('#000000', 0, '#FAFAF5')).toBe('#fafaf5');
  });
});

describe.each([
  ['light', lightLook],
  ['dark', darkLook],
] as const)('the %s look’s status pills', (_, look) => {
  // `parseFloat` drops the percent sign: "10%" becomes 0.1.
  const tint = parseFloat(look.pillTint) / 100;
  const grounds = (colour: string) => [look.scheme.screenBackground, look.scheme.surface].map((ground) => tintOver(colour, tint, ground));

  it.each(Object.keys(look.pill) as PillTone[])('%s: the text ink reads 4.5:1 on its tint over the page and over cards', (tone) => {
    const { colour, ink } = look.pill[tone];
    for (const ground of grounds(colour)) expect(contrastRatio(ink, ground), ground).toBeGreaterThanOrEqual(4.5);
  });

  it.each(Object.keys(look.pill) as PillTone[])('%s: the ink is the nearest such shade of the colour', (tone) => {
    const { colour, ink } = look.pill[tone];
    // Case is levelled because `inkOn` keeps the input's case but writes computed shades in lower
    // case. Light warning stops at step 9 of 20: 234 × 0.55 = 128.7, cut to 128, or 80 in hex.
    expect(inkOn(colour, grounds(colour)).toLowerCase()).toBe(ink.toLowerCase());
  });
});
