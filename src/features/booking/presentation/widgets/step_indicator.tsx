import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import { useColors } from '../../../../core/utils/theme_hooks';

export const stepLabels = ['Service', 'Date & Time', 'Details'] as const;

/**
 * The wizard's three steps across the top: done steps with a check mark, the current one with
 * its number on the chosen colour, those ahead outlined.
 */
export function StepIndicator({ currentStep }: { currentStep: number }) {
  return (
    <Box component="ol" aria-label="Booking steps" sx={{ listStyle: 'none', m: 0, px: 2, py: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      {stepLabels.map((label, i) => (
        <Fragment key={label}>
          {i > 0 && <StepLine done={i - 1 < currentStep} />}
          <StepDot index={i} label={label} currentStep={currentStep} />
        </Fragment>
      ))}
    </Box>
  );
}

function StepDot({ index, label, currentStep }: { index: number; label: string; currentStep: number }) {
  const colors = useColors();
  // The outline colour itself is too faint for text on both looks; the muted text colour carries it.
  const muted = useTheme().palette.text.secondary;
  const done = index < currentStep;
  const current = index === currentStep;
  const reached = done || current;
  return (
    <Box component="li" aria-current={current ? 'step' : undefined} data-step-state={done ? 'done' : current ? 'current' : 'ahead'} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${reached ? colors.primary : muted}`,
          bgcolor: reached ? colors.primary : 'transparent',
          color: reached ? colors.onPrimary : muted,
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {done ? <Check sx={{ fontSize: 16 }} /> : index + 1}
      </Box>
      <Typography component="span" variant="labelMedium" sx={{ fontWeight: reached ? 600 : 400, color: reached ? colors.onSurface : muted, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
      {/* Beside the label, not in it: the label reads as the step's name alone. */}
      {done && <Box component="span" sx={visuallyHidden}> (done)</Box>}
    </Box>
  );
}

function StepLine({ done }: { done: boolean }) {
  const colors = useColors();
  const muted = useTheme().palette.text.secondary;
  return <Box component="li" aria-hidden sx={{ width: 20, height: 2, flexShrink: 0, bgcolor: done ? colors.primary : alpha(muted, 0.3) }} />;
}

export const visuallyHidden = {
  position: 'absolute',
  // Pixels written out: in `sx` a bare 1 means 100 %.
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
