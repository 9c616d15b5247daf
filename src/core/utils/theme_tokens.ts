import type { BrandInks, ColorScheme, TextStyleName } from './theme_roles.ts';

// The looks' values: the one place a colour, a contrast shade, a radius or a text style is
// written. Every screen draws with them as the page's CSS variables (app/theme/theme_css.ts).

/** A look's values: its colour roles, its muted text colour and its brand inks. */
export interface LookTokens {
  mode: 'light' | 'dark';
  scheme: ColorScheme;
  /** Colour of body small and label medium/small. */
  muted: string;
  /** Fill of a selected chip: the primary colour at this opacity. */
  chipSelectedOpacity: number;
  /** The light look styles text buttons itself; the dark look keeps MUI's (primary colour). */
  ownTextButton: boolean;
  brand: BrandInks;
  /** The scrim behind a dialog or sheet and the ink of shadows (MUI's black in both looks). */
  overlay: { scrim: string; shadow: string };
  /** MUI's action colours of the look: icon buttons' ink, disabled controls' ink and fill. */
  action: { active: string; disabled: string; disabledBackground: string };
  /** A status pill's colour per tone and the shade of it its text takes, which reads on the pill's tint over the page and over cards. */
  pill: Record<PillTone, { colour: string; ink: string }>;
  /** How much of the tone's colour a pill's tint holds (a CSS percentage). */
  pillTint: string;
  /** Grey behind an avatar that has neither picture nor initials. */
  avatarFallback: string;
  /** Fill and text of a field the browser filled in (only the dark look overrides the browser's). */
  autofill: { background: string; text: string } | null;
  /** MUI's tooltip: grey at 92 % with white text, in both looks. */
  tooltip: { background: string; text: string };
}

/** The tones of a status pill (a booking's status, a payment's state). */
export type PillTone = 'warning' | 'primary' | 'info' | 'success' | 'danger' | 'neutral';

/** Black, that a pressed filled button is darkened with, and white, the printed page. */
export const black = '#000000';
export const white = '#FFFFFF';

export const lightScheme: ColorScheme = {
  primary: '#00563B',
  onPrimary: '#FFFFFF',
  secondary: '#C4A35A',
  onSecondary: '#1A1A17',
  tertiary: '#8B6F47',
  error: '#DC2626',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#1A1A17',
  outline: '#E5E5DE',
  background: '#FFFFFF',
  onBackground: '#000000',
  screenBackground: '#FAFAF5',
};

export const darkScheme: ColorScheme = {
  primary: '#34D399',
  onPrimary: '#0B1A13',
  secondary: '#E8C872',
  onSecondary: '#F5F5F0',
  tertiary: '#D4A85A',
  // The brand red (#DC2626) is 3.7:1 on this page: too faint for text, and for the black text on it.
  error: '#E56161',
  onError: '#000000',
  surface: '#132A1F',
  onSurface: '#F5F5F0',
  outline: '#1F3D2E',
  background: '#121212',
  onBackground: '#FFFFFF',
  screenBackground: '#0B1A13',
};

/** The screens' background of each look (the theme's `background.default`), without building a theme. */
export const screenBackgrounds = { light: lightScheme.screenBackground, dark: darkScheme.screenBackground } as const;

export const lightLook: LookTokens = {
  mode: 'light',
  scheme: lightScheme,
  // The brand's #7A7A6E reaches only 4.1:1 on the page colour.
  muted: '#707065',
  chipSelectedOpacity: 0.1,
  ownTextButton: true,
  overlay: { scrim: 'rgba(0, 0, 0, 0.5)', shadow: '#000000' },
  brand: {
    gold: '#C4A35A',
    goldText: '#8B6F32',
    goldIcon: '#AF8C3F',
    // The amber #EAB308 is 1.9:1 on a card.
    amberFigure: '#B38905',
    brandGreenLight: '#1A7A5A',
    paleGold: '#E8D080',
    dangerText: lightScheme.error,
    dangerOnTint: '#CC2121',
    brandGreen: '#00563B',
    brandGreenMid: '#2E8B6A',
    goldPressed: '#B8954A',
    nearBlack: '#1A1A17',
  },
  action: { active: 'rgba(0, 0, 0, 0.54)', disabled: 'rgba(0, 0, 0, 0.26)', disabledBackground: 'rgba(0, 0, 0, 0.12)' },
  // Inks: the nearest darker shade with 4.5:1 on the 10 % tint (contrast.test.ts checks them).
  pill: {
    warning: { colour: '#EAB308', ink: '#806204' },
    primary: { colour: '#00563B', ink: '#00563B' },
    info: { colour: '#2196F3', ink: '#1769AA' },
    success: { colour: '#16A34A', ink: '#107A37' },
    danger: { colour: '#DC2626', ink: '#C62222' },
    neutral: { colour: '#7A7A6E', ink: '#67675D' },
  },
  pillTint: '10%',
  avatarFallback: '#BDBDBD',
  autofill: null,
  tooltip: { background: 'rgba(97, 97, 97, 0.92)', text: '#FFFFFF' },
};

export const darkLook: LookTokens = {
  mode: 'dark',
  scheme: darkScheme,
  muted: '#8BA898',
  chipSelectedOpacity: 0.15,
  ownTextButton: false,
  overlay: { scrim: 'rgba(0, 0, 0, 0.5)', shadow: '#000000' },
  // The brand gold reads on the dark page as it is.
  brand: {
    gold: '#C4A35A',
    goldText: '#C4A35A',
    goldIcon: '#C4A35A',
    amberFigure: '#EAB308',
    brandGreenLight: '#1A7A5A',
    paleGold: '#E8D080',
    dangerText: darkScheme.error,
    dangerOnTint: darkScheme.error,
    brandGreen: '#00563B',
    brandGreenMid: '#2E8B6A',
    goldPressed: '#B8954A',
    nearBlack: '#1A1A17',
  },
  action: { active: '#fff', disabled: 'rgba(255, 255, 255, 0.3)', disabledBackground: 'rgba(255, 255, 255, 0.12)' },
  // The brand green all but disappears on the dark page: the look's own green stands in. Inks:
  // the nearest lighter shade with 4.5:1 on the 20 % tint.
  pill: {
    warning: { colour: '#EAB308', ink: '#EAB308' },
    primary: { colour: darkScheme.primary, ink: darkScheme.primary },
    info: { colour: '#2196F3', ink: '#4DABF5' },
    success: { colour: '#16A34A', ink: '#50BA77' },
    danger: { colour: '#DC2626', ink: '#E87171' },
    neutral: { colour: '#7A7A6E', ink: '#A1A199' },
  },
  pillTint: '20%',
  avatarFallback: '#757575',
  autofill: { background: '#266798', text: '#fff' },
  tooltip: { background: 'rgba(97, 97, 97, 0.92)', text: '#FFFFFF' },
};

/** Material 3 type scale and the app bars' title: size and line height in px, weight, letter spacing in px. */
export const scale: Record<TextStyleName | 'appBarTitle', [size: number, lineHeight: number, weight: number, tracking: number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 800, 0],
  headlineMedium: [28, 36, 700, 0],
  headlineSmall: [24, 32, 700, 0],
  titleLarge: [22, 28, 600, 0],
  titleMedium: [16, 24, 600, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 600, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  // Its tracking is the page text's (MUI's title set none and inherited the body's).
  appBarTitle: [18, 24, 600, 0.25],
};

export const mutedStyles: ReadonlySet<TextStyleName | 'appBarTitle'> = new Set(['bodySmall', 'labelMedium', 'labelSmall']);

/** `px` in rem, so that a size follows the device's text size. */
export const rem = (px: number) => `${px / 16}rem`;

/** A text style's sizes as CSS values (without font family and colour), as both kinds of screen draw it. */
export function textSizing(name: TextStyleName | 'appBarTitle'): { fontSize: string; lineHeight: number; fontWeight: number; letterSpacing: string } {
  const [size, lineHeight, weight, tracking] = scale[name];
  return { fontSize: rem(size), lineHeight: lineHeight / size, fontWeight: weight, letterSpacing: `${tracking}px` };
}
