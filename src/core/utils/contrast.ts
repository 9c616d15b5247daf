import { darken, getContrastRatio, lighten, useTheme } from '@mui/material/styles';

/** `colour` at `opacity` over the opaque `ground`, as a tinted box shows it (#RRGGBB). */
export function tintOver(colour: string, opacity: number, ground: string): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [top, under] = [channels(colour), channels(ground)];
  return `#${top.map((c, i) => Math.round(c * opacity + under[i] * (1 - opacity)).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The nearest shade of `colour` that reads on every one of `grounds` (4.5:1, the ratio small
 * text needs): the colour itself when it already does, else darkened (on light grounds) or
 * lightened (on dark ones) step by step, so that it keeps its hue.
 */
export function inkOn(colour: string, grounds: readonly string[], least = 4.5): string {
  const reads = (shade: string) => grounds.every((ground) => getContrastRatio(shade, ground) >= least);
  if (reads(colour)) return colour;
  const onDark = grounds.every((ground) => getContrastRatio(ground, '#000000') < getContrastRatio(ground, '#FFFFFF'));
  for (let step = 1; step <= 20; step++) {
    const shade = onDark ? lighten(colour, step / 20) : darken(colour, step / 20);
    if (reads(shade)) return shade;
  }
  return onDark ? '#FFFFFF' : '#000000';
}

/**
 * A status or accent colour as text in the current look: on the page and on cards, each with the
 * colour's own tint at `tint` opacity behind it (0 for none).
 */
export function useInk(colour: string, tint = 0): string {
  const { scheme } = useTheme().palette;
  return inkOn(colour, [scheme.screenBackground, scheme.surface].map((ground) => tintOver(colour, tint, ground)));
}
