import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useInk } from '../../../../core/utils/contrast';
import { _statusColor } from './status_colors';

/** A booking's status in its colour on a tint of it, with fully rounded ends. */
export function StatusPill({ status, label }: { status: string; label: string }) {
  const dark = useTheme().palette.mode === 'dark';
  const color = _statusColor(status);
  const tint = dark ? 0.2 : 0.1;
  // The text a shade of the pill's colour that reads on its tint (amber and green do not as they are).
  const ink = useInk(color, tint);
  return (
    <Box
      component="span"
      data-status-color={color}
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.2,
        color: ink,
        bgcolor: alpha(color, tint),
      }}
    >
      {label}
    </Box>
  );
}
