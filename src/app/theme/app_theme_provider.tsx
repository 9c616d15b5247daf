import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAppTheme } from './theme';

/** Provides the light or dark theme by the device setting, with the page baseline. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
