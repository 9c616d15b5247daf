import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { brandColors } from '../../../../core/ui/brand_colors';
import { useColors } from '../../../../core/utils/theme_hooks';
import { _statusColor } from './status_colors';

/** A booking's status in its colour on a tint of it, with fully rounded ends. */
export function StatusPill({ status, label }: { status: string; label: string }) {
  const dark = useTheme().palette.mode === 'dark';
  const colors = useColors();
  const base = _statusColor(status);
  // The brand green all but disappears on the dark page; the dark look's own green stands in.
  const color = dark && base === brandColors.green ? colors.primary : base;
  return (
    <Box
      component="span"
      data-status-color={base}
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        // Inside a card's button the browser's own button font would apply.
        fontFamily: (theme) => theme.typography.fontFamily,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.2,
        // On the dark page the pill's colour is lifted so that the text still reads.
        color: dark ? `color-mix(in srgb, ${color} 55%, white)` : color,
        bgcolor: alpha(color, dark ? 0.2 : 0.1),
      }}
    >
      {label}
    </Box>
  );
}
