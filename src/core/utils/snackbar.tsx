import { createContext, forwardRef, useCallback, useContext, useRef, type ReactNode } from 'react';
import { ClassNames } from '@emotion/react';
import { styled } from '@mui/material/styles';
import { SnackbarContent, SnackbarProvider, useSnackbar, type CustomContentProps } from 'notistack';

/** Shows `message` in a floating snack bar, red when `isError`, else in the primary colour. */
export type ShowSnackBar = (message: string, isError?: boolean) => void;

/**
 * CSS variable by which a screen frame lifts the snack bars above its own bottom bar
 * (for example `--snackbar-bottom-inset: 56px` while the tab bar is shown).
 */
export const snackBarInsetVariable = '--snackbar-bottom-inset';

/** The app's one snack-bar queue: one snack bar at a time, the others wait their turn. */
export function AppSnackbarProvider({ children }: { children: ReactNode }) {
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
          <SnackBarQueue>{children}</SnackBarQueue>
        </SnackbarProvider>
      )}
    </ClassNames>
  );
}

/** The `showSnackBar` of the nearest `AppSnackbarProvider`. */
export function useShowSnackBar(): ShowSnackBar {
  const show = useContext(ShowSnackBarContext);
  if (!show) throw new Error('useShowSnackBar needs an AppSnackbarProvider above it');
  return show;
}

const ShowSnackBarContext = createContext<ShowSnackBar | null>(null);

// notistack's maxSnack dismisses the visible snack bar early as soon as another arrives;
// here a message waits until the visible one has fully left the screen.
function SnackBarQueue({ children }: { children: ReactNode }) {
  const { enqueueSnackbar } = useSnackbar();
  const waiting = useRef<Array<[message: string, isError: boolean]>>([]);
  const showing = useRef(false);

  const show = useCallback<ShowSnackBar>(
    (message, isError = false) => {
      const present = (text: string, error: boolean) => {
        showing.current = true;
        enqueueSnackbar(text, {
          variant: error ? 'error' : 'default',
          onExited: () => {
            showing.current = false;
            const next = waiting.current.shift();
            if (next) present(...next);
          },
        });
      };
      if (showing.current) waiting.current.push([message, isError]);
      else present(message, isError);
    },
    [enqueueSnackbar],
  );

  return <ShowSnackBarContext.Provider value={show}>{children}</ShowSnackBarContext.Provider>;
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
