/*
 * Tests the MUI themes that AppTheme builds, from their raw palette and typography values up to
 * the styles of rendered components. The early blocks compare plain theme objects; the later ones
 * render under a ThemeProvider, or run a hook, and read the result from the DOM or the hook's
 * return value. One block replaces the browser's matchMedia to switch between the looks while a
 * hook is mounted. The last one computes contrast ratios from the palette's hex colours, without
 * rendering.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useColors, useTextTheme } from '../../core/utils/extensions';
import { AppTheme, useAppTheme } from './theme';

// Several tests render the same text ("Book"), and getByText throws on more than one match, so
// each tree has to be gone before the next test. Unmounting comes first, while a stubbed
// matchMedia is still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Holds the builder functions, not finished themes, so each user of the table decides when to
 * build and can build more than once.
 */
const looks = [
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const;

describe.each(looks)('the %s look', (_, build) => {
  // Built while the tests are being collected and shared by both tests below, so neither may
  // change it.
  const theme = build();
  const { scheme } = theme.palette;

  it('gives MUI’s palette keys the colour roles', () => {
    // toMatchObject compares just the listed keys, so shades that MUI derives itself, such as
    // primary.light, may differ freely.
    expect(theme.palette).toMatchObject({
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.screenBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface },
      divider: scheme.outline,
    });
  });

  it('is built anew on each call', () => {
    // toBe compares identity and toEqual compares content: two calls must give separate objects
    // with equal roles. The reuse of themes happens in useAppTheme, not in AppTheme.
    expect(build()).not.toBe(theme);
    expect(build().palette.scheme).toEqual(scheme);
  });
});

it.each([
  ['light', AppTheme.light, { primary: '#00563B', onSecondary: '#1A1A17', tertiary: '#8B6F47', screenBackground: '#FAFAF5', onBackground: '#000000' }],
  ['dark', AppTheme.dark, { primary: '#34D399', onPrimary: '#0B1A13', onSecondary: '#F5F5F0', onError: '#000000', surface: '#132A1F', background: '#121212' }],
])('the %s scheme holds the brand colours', (_, build, roles) => {
  // Each row lists some of the roles and the rest go unchecked. The values are compared as
  // strings, so a change of letter case in a hex colour fails too.
  expect(build().palette.scheme).toMatchObject(roles);
});

describe('text styles', () => {
  // Sizes are in rem, so they grow with the browser's text size: at a 16 px root, 0.6875rem is 11
  // px. The last two columns are the light and dark colours; bodySmall and labelSmall carry the
  // muted one, the other rows the on-surface one.
  it.each([
    ['headlineLarge', '2rem', 800, '#1A1A17', '#F5F5F0'],
    ['headlineSmall', '1.5rem', 700, '#1A1A17', '#F5F5F0'],
    ['titleLarge', '1.375rem', 600, '#1A1A17', '#F5F5F0'],
    ['titleSmall', '0.875rem', 500, '#1A1A17', '#F5F5F0'],
    ['bodyLarge', '1rem', 400, '#1A1A17', '#F5F5F0'],
    ['bodySmall', '0.75rem', 400, '#707065', '#8BA898'],
    ['labelLarge', '0.875rem', 600, '#1A1A17', '#F5F5F0'],
    ['labelSmall', '0.6875rem', 500, '#707065', '#8BA898'],
  ] as const)('%s is Inter at %s, weight %d', (name, fontSize, fontWeight, light, dark) => {
    expect(AppTheme.light().typography[name]).toMatchObject({ fontSize, fontWeight, color: light });
    expect(AppTheme.dark().typography[name]).toMatchObject({ fontSize, fontWeight, color: dark });
    expect(AppTheme.light().typography[name].fontFamily).toMatch(/^'Inter'/);
  });

  it('are Typography variants', () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <Typography variant="titleMedium">Popular services</Typography>
      </ThemeProvider>,
    );
    // The computed colour comes back in rgb form: #1A1A17 is 26, 26, 23.
    expect(screen.getByText('Popular services')).toHaveStyle({ fontSize: '1rem', fontWeight: '600', color: 'rgb(26, 26, 23)' });
  });
});

describe('screens', () => {
  // Returns a component with the theme bound in, because renderHook's wrapper receives nothing but
  // children.
  function withTheme(theme: Theme) {
    return ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;
  }

  it('read every colour role and text style of the current theme', () => {
    const { result } = renderHook(() => ({ colors: useColors(), text: useTextTheme() }), { wrapper: withTheme(AppTheme.dark()) });
    expect(result.current.colors.outline).toBe('#1F3D2E');
    expect(result.current.text.bodySmall.color).toBe('#8BA898');
    // Five groups (display, headline, title, body, label) in three sizes make 15, so appBarTitle
    // and MUI's built-in aliases must not be among the keys.
    expect(Object.keys(result.current.text)).toHaveLength(15);
  });
});

// The outlined button's padding is 1 px smaller on each side to make room for its border: 13 + 1 =
// 14 and 23 + 1 = 24, the filled button's padding. The light look overrides the text button to 15
// px (0.9375rem), while the dark one keeps labelLarge's 14 px (0.875rem).
describe('components', () => {
  // jsdom resolves neither CSS variables nor border shorthands, hence the longhands below.
  it.each([
    ['a filled button', AppTheme.light, <Button variant="contained">Book</Button>, { borderRadius: '12px', padding: '14px 24px', boxShadow: 'none', fontSize: '0.9375rem', fontWeight: '600' }],
    ['an outlined button', AppTheme.light, <Button variant="outlined">Book</Button>, { borderRadius: '12px', padding: '13px 23px', fontSize: '0.9375rem' }],
    ['a light text button', AppTheme.light, <Button>Book</Button>, { fontSize: '0.9375rem', fontWeight: '600' }],
    ['a dark text button', AppTheme.dark, <Button>Book</Button>, { fontSize: '0.875rem', textTransform: 'none' }],
    ['an app bar', AppTheme.light, <AppBar>Book</AppBar>, { backgroundColor: 'rgb(255, 255, 255)', color: 'rgb(26, 26, 23)' }],
    ['a dark app bar', AppTheme.dark, <AppBar>Book</AppBar>, { backgroundColor: 'rgb(19, 42, 31)', color: 'rgb(245, 245, 240)' }],
    ['a card', AppTheme.light, <Card>Book</Card>, { borderRadius: '16px', borderColor: 'rgb(229, 229, 222)', boxShadow: 'none' }],
    ['a chip', AppTheme.light, <Chip label="Book" />, { borderRadius: '20px', backgroundColor: 'rgb(250, 250, 245)', fontSize: '0.8125rem' }],
    ['a selected chip', AppTheme.light, <Chip color="primary" label="Book" />, { backgroundColor: 'rgba(0, 86, 59, 0.1)' }],
    ['a selected dark chip', AppTheme.dark, <Chip color="primary" label="Book" />, { backgroundColor: 'rgba(52, 211, 153, 0.15)', color: 'rgb(245, 245, 240)' }],
  ])('%s follows its look', (_, build, element, style) => {
    render(<ThemeProvider theme={build()}>{element}</ThemeProvider>);
    const node = screen.getByText('Book');
    // getByText returns the innermost element with the text. In a chip that is the label inside
    // the root, in a button the root itself; closest starts at the element itself, so it covers
    // both.
    expect(node.closest('.MuiButton-root, .MuiCard-root, .MuiChip-root, .MuiAppBar-root')).toHaveStyle(style);
  });

  // The focused and error borders are MUI's own rules that win by specificity; jsdom's
  // cascade ignores specificity, so they cannot be asserted here.
  it('draws a text field white with the outline colour as border', () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <TextField label="Email" />
      </ThemeProvider>,
    );
    // The styles sit on three elements: padding on the input, background and radius on the root
    // around it, and the border on the fieldset beside the input.
    const input = screen.getByLabelText('Email');
    expect(input).toHaveStyle({ padding: '14px 16px' });
    expect(input.closest('.MuiOutlinedInput-root')).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)', borderRadius: '12px' });
    expect(input.parentElement!.querySelector('fieldset')).toHaveStyle({ borderColor: 'rgb(229, 229, 222)' });
  });

  it('gives a bottom sheet rounded top corners', () => {
    render(
      <ThemeProvider theme={AppTheme.dark()}>
        <Drawer anchor="bottom" open>
          Sheet
        </Drawer>
      </ThemeProvider>,
    );
    // An open drawer is rendered through a portal under the body, outside the render container;
    // screen searches the whole body and still finds it.
    expect(screen.getByText('Sheet').closest('.MuiDrawer-paper')).toHaveStyle({
      borderTopLeftRadius: '20px',
      borderTopRightRadius: '20px',
      backgroundColor: 'rgb(19, 42, 31)',
    });
  });
});

describe('useAppTheme', () => {
  it('follows the device’s light or dark setting live', () => {
    const listeners = new Set<() => void>();
    let dark = false;
    // `matches` is a getter so that it reads `dark` at the moment of access; a plain property
    // would stay false for good.
    vi.stubGlobal('matchMedia', (query: string) => ({
      get matches() {
        return query === '(prefers-color-scheme: dark)' && dark;
      },
      media: query,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    }));

    const { result } = renderHook(() => useAppTheme());
    expect(result.current.palette.mode).toBe('light');

    // The flag has to change before the listeners run. They are called without an event, so the
    // new value can be learned only by reading `matches` again. act applies the resulting
    // re-render before the next expectation.
    dark = true;
    act(() => listeners.forEach((listener) => listener()));
    expect(result.current.palette.mode).toBe('dark');
    expect(result.current.palette.background.default).toBe('#0B1A13');
  });
});

describe('contrast', () => {
  // WCAG's relative luminance and contrast ratio of two opaque #RRGGBB colours.
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and take one channel each: #00563B gives 0, 86 and 59, then
    // divided by 255.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white has luminance 1 and black 0.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the argument order doesn't matter and the ratio is
    // at least 1. Black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  // `colour` at `opacity` over `ground`, as the screens tint their boxes.
  const over = (colour: string, opacity: number, ground: string) =>
    '#' + [1, 3, 5].map((i) => Math.round(parseInt(colour.slice(i, i + 2), 16) * opacity + parseInt(ground.slice(i, i + 2), 16) * (1 - opacity)).toString(16).padStart(2, '0')).join('');

  it.each(looks)('in the %s look every text and meaningful icon colour stands out from what it sits on', (_, build) => {
    const { scheme, brand, text } = build().palette;
    const grounds = [scheme.screenBackground, scheme.surface];
    // A tint has to be flattened to an opaque colour before its luminance can be taken. In the
    // light look the green channel is 86 × 0.03 + 250 × 0.97 = 245.08, rounded to 245.
    const unreadRow = over(scheme.primary, 0.03, scheme.screenBackground);
    // Each entry is name, foreground, background and least ratio: 4.5 for text and 3 for icons,
    // WCAG's AA minimums. The four shared pairs run on both grounds, which with the three single
    // ones makes eleven checks.
    const checks: Array<[string, string, string, number]> = [
      ...grounds.flatMap((ground): Array<[string, string, string, number]> => [
        ['muted text', text.secondary, ground, 4.5],
        ['gold text', brand.goldText, ground, 4.5],
        ['gold icons', brand.goldIcon, ground, 3],
        ['red text', brand.dangerText, ground, 4.5],
      ]),
      ['muted text on an unread row', text.secondary, unreadRow, 4.5],
      ['red text on its tint', brand.dangerOnTint, over('#DC2626', 0.1, scheme.screenBackground), 4.5],
      ['text on the error colour', scheme.onError, scheme.error, 4.5],
    ];
    // Failures are gathered as messages, so one run reports every failing pair. The unrounded
    // ratio is compared: 4.496 fails although it prints as 4.50.
    const failing = checks.filter(([, fg, bg, least]) => ratio(fg, bg) < least).map(([name, fg, bg]) => `${name}: ${fg} on ${bg} is ${ratio(fg, bg).toFixed(2)}:1`);
    expect(failing).toEqual([]);
  });
});
