import { forwardRef, useEffect } from 'react';
import { ClassNames } from '@emotion/react';
import { styled } from '@mui/material/styles';
import { SnackbarContent, SnackbarProvider, useSnackbar, type CustomContentProps } from 'notistack';
import { snackBarInsetVariable, type PresentSnackBar } from './snackbar';

/**
 * notistack with the app's look: one snack bar at a time, floating at the bottom above any bottom
 * bar. Hands its `present` to `onReady` once it is mounted (and null when it goes).
 */
export function SnackBarHost({ onReady }: { onReady: (present: PresentSnackBar | null) => void }) {
  return (
    <ClassNames>
      {({ css }) => (
        <SnackbarProvider
          maxSnack={1}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          Components={{ default: SnackBar, error: SnackBar }}
          classes={{ containerRoot: css(containerStyle) }}
          // Outside the app's root element: an open dialog hides that element from assistive
          // technology, and a snack bar about the dialog's own failure must still be announced.
          domRoot={document.body}
        >
          <Ready onReady={onReady} />
        </SnackbarProvider>
      )}
    </ClassNames>
  );
}

function Ready({ onReady }: { onReady: (present: PresentSnackBar | null) => void }) {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(() => {
    onReady((message, isError, onExited) => enqueueSnackbar(message, { variant: isError ? 'error' : 'default', onExited }));
    return () => onReady(null);
  }, [enqueueSnackbar, onReady]);
  return null;
}

// Doubled class: notistack's own container rules have one class and load in an order we
// do not control.
const containerStyle = {
  '&&': {
    left: 16,
    right: 16,
    top: 'auto',
    bottom: `calc(16px + var(${snackBarInsetVariable}, 0px) + env(safe-area-inset-bottom, 0px))`,
    width: 'auto',
    maxWidth: 'none',
    transform: 'none',
    alignItems: 'stretch',
  },
  '&& .notistack-CollapseWrapper': { padding: 0 },
};

const SnackBar = forwardRef<HTMLDivElement, CustomContentProps>(function SnackBar(
  { message, variant, style, className },
  ref,
) {
  return (
    <SnackBarBody ref={ref} role="alert" style={style} className={className} tone={variant === 'error' ? 'error' : 'primary'}>
      {message}
    </SnackBarBody>
  );
});

const SnackBarBody = styled(SnackbarContent, { shouldForwardProp: (prop) => prop !== 'tone' })<{
  tone: 'error' | 'primary';
}>(({ theme, tone }) => ({
  ...theme.typography.body2,
  width: '100%',
  alignItems: 'center',
  padding: '14px 16px',
  borderRadius: 10,
  backgroundColor: theme.palette[tone].main,
  color: theme.palette[tone].contrastText,
  boxShadow: theme.shadows[6],
}));
