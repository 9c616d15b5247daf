/*
 * Checks that inkOn moves a colour just as far as its grounds demand, and that tintOver blends two
 * hex colours channel by channel. The amber case feeds tintOver's results to inkOn as grounds, so
 * it exercises both together.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { inkOn, tintOver } from './contrast';

describe('inkOn', () => {
  it.each([
    ['the paid green on a white card', '#16A34A', ['#FFFFFF']],
    ['the pending amber on its tint over the light page', '#EAB308', [tintOver('#EAB308', 0.1, '#FAFAF5'), tintOver('#EAB308', 0.1, '#FFFFFF')]],
    ['the brand green on the dark page', '#00563B', ['#0B1A13', '#132A1F']],
    ['the brand red on the dark card', '#DC2626', ['#132A1F']],
  ])('turns %s into a shade that reads on all its grounds', (_, colour, grounds) => {
    const ink = inkOn(colour, grounds);
    expect(ink).not.toBe(colour);
    for (const ground of grounds) expect(getContrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(inkOn('#00563B', ['#FFFFFF', '#FAFAF5'])).toBe('#00563B');
  });

  it('darkens on light grounds and lightens on dark ones', () => {
    // Contrast against black is (L + 0.05) / 0.05, which grows with the luminance L, so comparing
    // two of these ratios orders colours by lightness.
    const luminance = (colour: string) => getContrastRatio(colour, '#000000');
    expect(luminance(inkOn('#16A34A', ['#FFFFFF']))).toBeLessThan(luminance('#16A34A'));
    // At the default 4.5 this green already reads here (about 5.4:1) and would come back
    // unchanged; 7 forces a lighter shade.
    expect(luminance(inkOn('#16A34A', ['#0B1A13'], 7))).toBeGreaterThan(luminance('#16A34A'));
  });
});

describe('tintOver', () => {
  it('mixes a colour at an opacity over a ground', () => {
    // Red: 0 × 0.03 + 250 × 0.97 = 242.5, rounded to 243, which is f3.
    expect(tintOver('#00563B', 0.03, '#FAFAF5')).toBe('#f3f5ef');
    expect(tintOver('#000000', 0, '#FAFAF5')).toBe('#fafaf5');
  });
});
