import type { ReactElement } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { AppThemeProvider } from '../../../../app/theme/app_theme_provider';

/**
 * MUI's tooltip in the app's theme scope, for the home screen, which is drawn without MUI: the
 * screen loads this once it is on screen, and draws its control without the tooltip until then.
 */
export default function ThemedTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <AppThemeProvider>
      <Tooltip title={title}>{children}</Tooltip>
    </AppThemeProvider>
  );
}
