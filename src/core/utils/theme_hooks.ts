import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { textStyleNames, type BrandInks, type ColorScheme, type TextTheme } from './theme_roles';

// Apart from the date helpers of `extensions` (and the date library behind them), so that the
// first screens can take their colours without carrying date formatting into the first load.

/** The current theme's colour scheme, every role by name. */
export function useColors(): ColorScheme {
  return useTheme().palette.scheme;
}

/** The current look's brand colours, each at the shade that reads on its page. */
export function useBrandInks(): BrandInks {
  return useTheme().palette.brand;
}

/** The current theme's text styles (Material 3 names), ready to spread into `sx`. */
export function useTextTheme(): TextTheme {
  const { typography } = useTheme();
  return useMemo(
    () => Object.fromEntries(textStyleNames.map((name) => [name, typography[name]])) as TextTheme,
    [typography],
  );
}
