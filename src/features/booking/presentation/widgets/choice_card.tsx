import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import { alpha } from '@mui/material/styles';
import { useColors } from '../../../../core/utils/theme_hooks';

/**
 * A selectable card: the whole card is the label of its radio button, so tapping anywhere on it
 * chooses it. The chosen card is tinted and bordered in the chosen colour.
 */
export function ChoiceCard({ value, selected, tint, onSelect, children }: { value: string; selected: boolean; tint: number; onSelect: () => void; children: ReactNode }) {
  const colors = useColors();
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        pl: 0.5,
        borderRadius: 3,
        cursor: 'pointer',
        bgcolor: selected ? alpha(colors.primary, tint) : 'background.paper',
        border: selected ? `2px solid ${colors.primary}` : `1px solid ${alpha(colors.outline, 0.2)}`,
        // The thinner border is made up with padding, so the content does not move when chosen.
        m: selected ? 0 : '1px',
      }}
    >
      <Radio value={value} checked={selected} onChange={onSelect} />
      {children}
    </Box>
  );
}
