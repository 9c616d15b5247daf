import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { textStyleNames, type ColorScheme, type TextTheme } from './theme_roles';

// Apart from the date helpers of `extensions` (and the date library behind them), so that the
// first screens can take their colours without carrying date formatting into the first load.

/** The current theme's colour scheme, every role by name. */
export function useColors(): ColorScheme {
  return useTheme().palette.scheme;
}

/** The current theme's text styles (Material 3 names), ready to spread into `sx`. */
export function useTextTheme(): TextTheme {
  const { typography } = useTheme();
  return useMemo(
    () => Object.fromEntries(textStyleNames.map((name) => [name, typography[name]])) as TextTheme,
    [typography],
  );
}
