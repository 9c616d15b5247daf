import { lightLook } from '../utils/theme_tokens';

/** The brand colours screens use as they are, in both looks (the tokens hold them; everything else comes from the look). */
export const brandColors = {
  gold: lightLook.brand.gold,
  green: lightLook.brand.brandGreen,
  nearBlack: lightLook.scheme.onSurface,
} as const;
