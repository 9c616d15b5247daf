import { alpha, createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { buttonBaseClasses } from '@mui/material/ButtonBase';
import { chipClasses } from '@mui/material/Chip';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import type { TextStyleName } from '../../core/utils/theme_roles';
import { largeTextCardQuery } from '../../core/ui/large_text';
import { usePrefersDark } from '../../core/ui/media_query';
import { interFontFamily } from './fonts';
import { colourFade } from './theme_css';
import { darkLook as darkTokens, lightLook as lightTokens, mutedStyles, rem, scale, textSizing, type LookTokens } from '../../core/utils/theme_tokens';

export { screenBackgrounds } from '../../core/utils/theme_tokens';
export { themeChangeMs } from './theme_css';

/**
 * The two looks of the app. Each call builds a fresh MUI theme.
 *
 * Colour roles: `palette.scheme.<role>` holds every role by name; MUI's own keys carry the
 * same values (primary/secondary/error with contrastText = the "on" colour,
 * background.default = screen background, background.paper = surface, text.primary = on
 * surface, text.secondary = the muted text colour, divider = outline).
 *
 * Text styles: the Material 3 scale as Typography variants of the same names (displayLarge …
 * labelSmall, with their colours), plus `appBarTitle`. MUI's built-in variants are colourless
 * aliases of the same sizes: h1–h3 = display, h4–h6 = headline large/medium/small,
 * subtitle1 = titleMedium, subtitle2 = titleSmall, body1 = bodyLarge, body2 = bodyMedium,
 * caption = bodySmall, button = labelLarge, overline = labelSmall. The default text (bare
 * `<Typography>` and the page body) is body medium.
 *
 * `palette.brand` holds the brand colours as screens draw them (fills, small text, meaningful
 * icons), each at a shade that reads on that look's page. A few shades differ from the brand's
 * own values so that text and icons keep the contrast people with low vision need; see
 * docs/decisions/0004-contrast-of-colours.md for the old and new values and their ratios.
 */
export const AppTheme = {
  light: (): Theme => buildTheme(lightLook),
  dark: (): Theme => buildTheme(darkLook),
} as const;

/** The theme for the device's light or dark setting; follows changes of the setting live. */
export function useAppTheme(): Theme {
  const dark = usePrefersDark();
  // Every screen has a theme scope of its own (its chunk brings MUI): they share the two themes.
  return dark ? (builtThemes.dark ??= AppTheme.dark()) : (builtThemes.light ??= AppTheme.light());
}

const builtThemes: Partial<Record<'light' | 'dark', Theme>> = {};


interface Look extends LookTokens {
  chipSelected: string;
}

const withChip = (look: LookTokens): Look => ({ ...look, chipSelected: alpha(look.scheme.primary, look.chipSelectedOpacity) });
const lightLook = withChip(lightTokens);
const darkLook = withChip(darkTokens);

const aliases = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineLarge',
  h5: 'headlineMedium',
  h6: 'headlineSmall',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, TextStyleName>;

function sizing(name: TextStyleName): CSSProperties {
  return { fontFamily: interFontFamily, ...textSizing(name) };
}

function typography(look: Look): TypographyVariantsOptions {
  const styles = Object.fromEntries(
    (Object.keys(scale) as TextStyleName[]).map((name) => [
      name,
      { ...sizing(name), color: mutedStyles.has(name) ? look.muted : look.scheme.onSurface },
    ]),
  ) as Record<TextStyleName, CSSProperties>;
  // The built-in names stay colourless, because MUI's own components use them inside
  // coloured surfaces (buttons, chips, alerts) and must inherit the colour there.
  const builtIns = Object.fromEntries(
    Object.entries(aliases).map(([alias, name]) => [alias, { ...sizing(name), textTransform: 'none' }]),
  );
  return {
    fontFamily: interFontFamily,
    ...builtIns,
    ...styles,
    appBarTitle: {
      fontFamily: interFontFamily,
      fontSize: rem(18),
      lineHeight: 24 / 18,
      fontWeight: 600,
      color: look.scheme.onSurface,
    },
  };
}

/** A one-line text of a card or list row when the text is large: it wraps, two lines at most. */
const largeTextWrap = { whiteSpace: 'normal', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } as const;

function buildTheme(look: Look): Theme {
  const { scheme } = look;
  const buttonText = { fontSize: rem(15), fontWeight: 600 };
  const hoverable = '@media (hover: hover)';

  return createTheme({
    palette: {
      mode: look.mode,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: '#16A34A', contrastText: '#FFFFFF' },
      background: { default: scheme.screenBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: look.muted },
      divider: scheme.outline,
      scheme: { ...scheme },
      brand: { ...look.brand },
    },
    typography: typography(look),
    components: {
      MuiButtonBase: {
        styleOverrides: {
          // MUI marks keyboard focus only with a faint ripple; a ring shows where the focus is.
          root: {
            [`&.${buttonBaseClasses.focusVisible}`]: { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
          },
        },
      },
      MuiCardActionArea: {
        styleOverrides: {
          // Inside the card's rounded clip an outer ring would be cut off.
          root: { [`&.${buttonBaseClasses.focusVisible}`]: { outlineOffset: -2, borderRadius: 'inherit' } },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            [`&.${buttonBaseClasses.focusVisible}`]: { outlineOffset: -2 },
            // As on cards: with large text a row's one-line texts wrap, two lines at most.
            containerType: 'inline-size',
            [largeTextCardQuery]: { '& .MuiTypography-noWrap': largeTextWrap },
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          // Text that names no style is body medium, the app's default text; MUI components
          // that pick their own variant (list items, inputs, dialogs) are unaffected.
          variant: 'body2',
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h3',
            titleSmall: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
            appBarTitle: 'h1',
          },
        },
      },
      MuiPaper: {
        styleOverrides: {
          root: { transition: `box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1), ${colourFade}` },
        },
      },
      MuiAppBar: {
        // Screens raise it to elevation 1 while content scrolls under it (useScrollTrigger).
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: { backgroundImage: 'none' },
          colorDefault: {
            '--AppBar-background': scheme.surface,
            '--AppBar-color': scheme.onSurface,
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            backgroundImage: 'none',
            boxShadow: 'none',
            borderRadius: 16,
            border: `1px solid ${scheme.outline}`,
            // With large text a one-line name would keep only its first letters: the card's
            // one-line texts then wrap, two lines at most.
            containerType: 'inline-size',
            [largeTextCardQuery]: { '& .MuiTypography-noWrap': largeTextWrap },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: { ...buttonText, padding: '14px 24px', borderRadius: 12, boxShadow: 'none' },
          // 1 px less padding than the filled button: the border sits inside the same box,
          // so both kinds line up at the same size.
          outlined: { ...buttonText, padding: '13px 23px', borderRadius: 12, borderColor: 'currentColor' },
          ...(look.ownTextButton && { text: buttonText }),
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: ({ ownerState }) => ({
            backgroundColor: scheme.surface,
            borderRadius: 12,
            // MUI darkens the border on hover; the app's fields keep theirs until focused.
            [`&:hover:not(.${outlinedInputClasses.focused}):not(.${outlinedInputClasses.error}):not(.${outlinedInputClasses.disabled}) .${outlinedInputClasses.notchedOutline}`]:
              { borderColor: scheme.outline },
            ...(ownerState.size !== 'small' && {
              ...(ownerState.startAdornment ? { paddingLeft: 16 } : {}),
              ...(ownerState.endAdornment ? { '--_trailingPad': '16px' } : {}),
              ...(ownerState.multiline && { padding: '14px 16px' }),
            }),
          }),
          // Focused (2 wide, primary) and error (error colour) borders are MUI's own rules.
          notchedOutline: { borderColor: scheme.outline, padding: '0 10px' },
          input: ({ ownerState }) => ({
            ...(ownerState.size !== 'small' &&
              !ownerState.multiline && {
                padding: '14px 16px',
                ...(ownerState.startAdornment ? { paddingLeft: 0 } : {}),
                ...(ownerState.endAdornment ? { paddingRight: 0 } : {}),
              }),
            '&::placeholder': { fontSize: rem(14), color: look.muted, opacity: 1 },
          }),
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // Follows the field's 16/14 padding and the notch moved by `padding: 0 10px` above.
          outlined: ({ ownerState }) =>
            ownerState.size === 'small'
              ? {}
              : { transform: ownerState.shrink ? 'translate(16px, -9px) scale(0.75)' : 'translate(16px, 14px) scale(1)' },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { contained: { marginLeft: 16, marginRight: 16 } },
      },
      MuiChip: {
        styleOverrides: {
          // A chip with color="primary" is a selected chip; every other chip is the plain one.
          root: ({ ownerState }) => {
            const selected = ownerState.color === 'primary';
            const background = selected ? look.chipSelected : scheme.screenBackground;
            const hover = selected ? alpha(scheme.primary, 0.22) : alpha(scheme.onSurface, 0.06);
            return {
              borderRadius: 20,
              border: `1px solid ${scheme.outline}`,
              fontFamily: interFontFamily,
              fontSize: rem(13),
              fontWeight: 500,
              ...((selected || ownerState.color === 'default' || ownerState.color === undefined) && {
                backgroundColor: background,
                color: scheme.onSurface,
                [`&.${chipClasses.clickable}:hover, &.${chipClasses.clickable}.${chipClasses.focusVisible}`]: {
                  backgroundColor: background,
                  [hoverable]: { backgroundColor: hover },
                },
                [`& .${chipClasses.deleteIcon}`]: {
                  color: alpha(scheme.onSurface, 0.5),
                  '&:hover, &:active': { color: scheme.onSurface },
                },
              }),
            };
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // A drawer anchored at the bottom is the app's bottom sheet.
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? { backgroundColor: scheme.surface, backgroundImage: 'none', borderTopLeftRadius: 20, borderTopRightRadius: 20 }
              : {},
        },
      },
    },
  });
}
