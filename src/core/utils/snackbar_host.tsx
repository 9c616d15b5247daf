import { forwardRef, useEffect } from 'react';
import { ClassNames } from '@emotion/react';
import { styled } from '@mui/material/styles';
import { SnackbarContent, SnackbarProvider, useSnackbar, type CustomContentProps } from 'notistack';
import { snackBarInsetVariable, type PresentSnackBar } from './snackbar';
import { darkLook, lightLook, textSizing } from './theme_tokens';
import { usePrefersDark } from '../ui/media_query';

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
  const dark = usePrefersDark();
  return (
    <SnackBarBody ref={ref} role="alert" style={style} className={className} tone={variant === 'error' ? 'error' : 'primary'} dark={dark}>
      {message}
    </SnackBarBody>
  );
});

// The look's own values, not a theme: the host sits outside every screen, and with it outside
// the theme scopes of the screens drawn with MUI.
const SnackBarBody = styled(SnackbarContent, { shouldForwardProp: (prop) => prop !== 'tone' && prop !== 'dark' })<{
  tone: 'error' | 'primary';
  dark: boolean;
}>(({ tone, dark }) => {
  const { scheme } = dark ? darkLook : lightLook;
  return {
    fontFamily: 'inherit',
    ...textSizing('bodyMedium'),
    width: '100%',
    alignItems: 'center',
    padding: '14px 16px',
    borderRadius: 10,
    backgroundColor: tone === 'error' ? scheme.error : scheme.primary,
    color: tone === 'error' ? scheme.onError : scheme.onPrimary,
    boxShadow: '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)',
  };
});
