import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useColors } from '../utils/extensions';

/**
 * What an empty list shows instead, centred in the space left to it: a large icon in the outline
 * colour, a title and, when given, a small line below.
 */
export function EmptyState({ icon: Icon, title, message }: { icon: ComponentType<SvgIconProps>; title: string; message?: string }) {
  const colors = useColors();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center' }}>
      <Icon aria-hidden sx={{ fontSize: 64, color: colors.outline }} />
      <Typography variant="titleMedium" component="p" sx={{ mt: 2 }}>
        {title}
      </Typography>
      {message !== undefined && (
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
