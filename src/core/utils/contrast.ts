import { usePrefersDark } from '../ui/media_query';
import { black, darkScheme, lightScheme, white } from './theme_tokens';

// Contrast maths for the tokens' tests and the few screens that still work out an ink as they
// draw; the kit reads its inks from the tokens instead.

const channels = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const toHex = (values: readonly number[], round = Math.round) => `#${values.map((c) => round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;

/** WCAG 2 relative luminance of an opaque #RRGGBB colour. */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` at `opacity` over the opaque `ground`, as a tinted box shows it (#rrggbb). */
export function tintOver(colour: string, opacity: number, ground: string): string {
  const [top, under] = [channels(colour), channels(ground)];
  return toHex(top.map((c, i) => c * opacity + under[i] * (1 - opacity)));
}

/** `colour` moved `amount` (0–1) of the way to black (negative: to white), channel by channel, cut to whole steps. */
function shade(colour: string, amount: number): string {
  return toHex(channels(colour).map((c) => (amount >= 0 ? c * (1 - amount) : c + (255 - c) * -amount)), Math.trunc);
}

/**
 * The nearest shade of `colour` that reads on every one of `grounds` (4.5:1, the ratio small
 * text needs): the colour itself when it already does, else darkened (on light grounds) or
 * lightened (on dark ones) step by step, so that it keeps its hue.
 */
export function inkOn(colour: string, grounds: readonly string[], least = 4.5): string {
  const reads = (candidate: string) => grounds.every((ground) => contrastRatio(candidate, ground) >= least);
  if (reads(colour)) return colour;
  const onDark = grounds.every((ground) => contrastRatio(ground, black) < contrastRatio(ground, white));
  for (let step = 1; step <= 20; step++) {
    const candidate = shade(colour, onDark ? -step / 20 : step / 20);
    if (reads(candidate)) return candidate;
  }
  return onDark ? white : black;
}

/**
 * A status or accent colour as text in the device's look: on the page and on cards, each with the
 * colour's own tint at `tint` opacity behind it (0 for none).
 */
export function useInk(colour: string, tint = 0): string {
  const scheme = usePrefersDark() ? darkScheme : lightScheme;
  return inkOn(colour, [scheme.screenBackground, scheme.surface].map((ground) => tintOver(colour, tint, ground)));
}
