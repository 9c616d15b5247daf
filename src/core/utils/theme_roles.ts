/** Every colour role of the app's colour scheme, by name (opaque #RRGGBB texts). */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  onBackground: string;
  /** The colour behind every screen (MUI's `background.default`). */
  screenBackground: string;
}

/**
 * Brand colours as screens draw them, per look. The brand gold is a fill (buttons, the wordmark,
 * the onboarding); as small text or as an icon that carries meaning it needs a shade that stands
 * out from the page, which differs between the looks.
 */
export interface BrandInks {
  /** The brand gold as a fill, the same in both looks. */
  gold: string;
  /** Gold of small text on the page (the sign-in tagline): 4.5:1 on the page and on cards. */
  goldText: string;
  /** Gold of icons that carry meaning (a review's stars): 3:1 on cards. */
  goldIcon: string;
  /** Amber of large figures on cards (the dashboard's count of reviews): 3:1 on cards. */
  amberFigure: string;
  /** The lighter green a green banner's gradient runs to from the brand green (the earnings banner). */
  brandGreenLight: string;
  /** Pale gold of figures on the green banner (the pending earnings). */
  paleGold: string;
  /** Red of text and outlines on the page (sign-out): 4.5:1 on the page and on cards. */
  dangerText: string;
  /** Red of text on its own 10 % tint (the sign-in error box). */
  dangerOnTint: string;
  /** The brand green as a fill, the same in both looks (the chosen account type, the send button). */
  brandGreen: string;
  /** The green between the brand green and its lighter one (the onboarding slides' gradients). */
  brandGreenMid: string;
  /** The brand gold pressed or hovered, on a gold button (the onboarding's Next). */
  goldPressed: string;
  /** The brand's near-black, the same in both looks (text on a gold button). */
  nearBlack: string;
}

/** The Material 3 type scale, by name; each is also a `text-<name>` class of the page and a `<Text variant>`. */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/** Name of a text style of the type scale. */
export type TextStyleName = (typeof textStyleNames)[number];
