// Plain data and plain functions, importing only plain modules: the build configuration reads
// this module too, and writes the page's own styles into the page (scripts/vite/theme_style.ts).
import { textStyleNames, type TextStyleName } from '../../core/utils/theme_roles.ts';
import { snackBarInsetVariable } from '../../core/utils/snackbar_inset.ts';
import { interFontFamily } from './font_family.ts';
import { black, darkLook, lightLook, mutedStyles, textSizing, white, type LookTokens } from '../../core/utils/theme_tokens.ts';

/** Duration of the cross-fade between the light and the dark look. */
export const themeChangeMs = 200;

/** The cross-fade of a surface's colours when the look changes. */
export const colourFade = `background-color ${themeChangeMs}ms ease, color ${themeChangeMs}ms ease, border-color ${themeChangeMs}ms ease`;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The CSS variable of a colour role or brand ink, as the plain (MUI-free) screens use them:
 * `var(--sq-primary)`, `var(--sq-screen-background)`, `var(--sq-gold-text)`, `var(--sq-muted)`,
 * `var(--sq-pill-warning-ink)`.
 */
export const cssVar = (name: string) => `--sq-${kebab(name)}`;

function variables(look: LookTokens): string {
  const percent = (opacity: number) => `${Math.round(opacity * 100)}%`;
  const values: Record<string, string> = {
    ...look.scheme,
    ...look.brand,
    ...look.overlay,
    muted: look.muted,
    // MUI's action colours of the mode (icon buttons, disabled controls) and the text buttons' size.
    actionActive: look.action.active,
    disabled: look.action.disabled,
    disabledBackground: look.action.disabledBackground,
    textButtonSize: look.ownTextButton ? '0.9375rem' : '0.875rem',
    chipSelected: `color-mix(in srgb, var(--sq-primary) ${percent(look.chipSelectedOpacity)}, transparent)`,
    pillTint: look.pillTint,
    avatarFallback: look.avatarFallback,
    tooltipBackground: look.tooltip.background,
    tooltipText: look.tooltip.text,
    black,
    white,
    ...Object.fromEntries(
      Object.entries(look.pill).flatMap(([tone, { colour, ink }]) => [
        [`pill-${tone}`, colour],
        [`pill-${tone}-ink`, ink],
      ]),
    ),
    ...(look.autofill && { autofillBackground: look.autofill.background, autofillText: look.autofill.text }),
  };
  return Object.entries(values)
    .map(([name, value]) => `${cssVar(name)}:${value};`)
    .join('');
}

/** A text style as declarations: the same sizes as the theme's Typography variant of that name. */
function textStyle(name: TextStyleName | 'appBarTitle'): string {
  const { fontSize, lineHeight, fontWeight, letterSpacing } = textSizing(name);
  const colour = mutedStyles.has(name) ? 'var(--sq-muted)' : 'var(--sq-on-surface)';
  return `font-family:${interFontFamily};font-size:${fontSize};line-height:${lineHeight};font-weight:${fontWeight};letter-spacing:${letterSpacing};color:${colour};`;
}

/**
 * The page's own styles, without MUI: the two looks' colours as CSS variables (by the device
 * setting), the baseline that MUI's CssBaseline would give (with the app's overrides), and one
 * class per text style (`text-bodyMedium`, ...; no margins, like Typography). MUI screens get the
 * same values through their theme, so both kinds of screen look alike.
 */
export function themeCss(): string {
  return [
    `:root{${variables(lightLook)}color-scheme:light;}`,
    `@media (prefers-color-scheme: dark){:root{${variables(darkLook)}color-scheme:dark;}}`,
    // Scrolling to a control that takes the focus keeps it clear of the app bar at the top and of
    // a bar fixed at the bottom (the tab bar, a booking bar), which lift the snack bars by the same variable.
    `html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;scroll-padding-top:calc(64px + env(safe-area-inset-top, 0px));scroll-padding-bottom:calc(var(${snackBarInsetVariable}, 0px) + 8px);}`,
    '*,*::before,*::after{box-sizing:inherit;}',
    'strong,b{font-weight:700;}',
    `body{margin:0;color:var(--sq-on-surface);background-color:var(--sq-screen-background);${textStyle('bodyMedium')}transition:${colourFade};}`,
    `@media print{body{background-color:${white};}}`,
    'body::backdrop{background-color:var(--sq-screen-background);}',
    // Areas made focusable so that the keyboard can scroll them (a conversation, the slides).
    '[tabindex="0"]:focus-visible{outline:2px solid var(--sq-primary);outline-offset:-2px;}',
    // A screen's heading takes the focus after a navigation only to be announced: no ring on it.
    'h1[tabindex="-1"]:focus{outline:none;}',
    // "Reduce motion": nothing slides, fades or ripples; progress indicators keep turning, since
    // a still one would look like a stalled page.
    '@media (prefers-reduced-motion: reduce){*,*::before,*::after{transition-duration:0s !important;transition-delay:0s !important;scroll-behavior:auto !important;}.MuiTouchRipple-root{display:none;}}',
    // The type scale's classes and the app bars' title (`text-appBarTitle`).
    ...[...textStyleNames, 'appBarTitle' as const].map((name) => `.text-${name}{margin:0;${textStyle(name)}}`),
  ].join('\n');
}

/** The id of the page's own style element, which the build writes into the page. */
export const themeStyleId = 'theme-css';

/**
 * Puts the page's own styles in `document` once, ahead of any style a screen inserts later: for a
 * page without them (tests, the bench's page of the app's stack). The app's page has them in its
 * head (scripts/vite/theme_style.ts).
 */
export function installThemeCss(document: Document): void {
  if (document.getElementById(themeStyleId)) return;
  const style = document.createElement('style');
  style.id = themeStyleId;
  style.textContent = themeCss();
  document.head.prepend(style);
}
