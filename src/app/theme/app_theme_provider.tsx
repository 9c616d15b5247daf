import type { ComponentType, ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useAppTheme } from './theme';

/**
 * The MUI theme of the device's light or dark setting, for what is drawn with MUI. The page's
 * baseline and colours are its own (theme_css.ts), so the screens drawn without MUI need no scope,
 * and a scope can come and go with its screen.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** `Screen` inside a theme scope of its own. */
export function themed<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Themed(props: P) {
    return (
      <AppThemeProvider>
        <Screen {...props} />
      </AppThemeProvider>
    );
  };
}
