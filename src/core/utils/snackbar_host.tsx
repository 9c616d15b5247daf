import { forwardRef, useEffect, useLayoutEffect, useState } from 'react';
import { SnackbarContent, SnackbarProvider, useSnackbar, type CustomContentProps } from 'notistack';
import type { PresentSnackBar } from './snackbar';
import styles from './snackbar_host.module.css';

/**
 * notistack with the app's look: one snack bar at a time, floating at the bottom above any bottom
 * bar. Hands its `present` to `onReady` once it is mounted (and null when it goes).
 */
export function SnackBarHost({ onReady }: { onReady: (present: PresentSnackBar | null) => void }) {
  const layer = useTopLayer();
  return (
    <SnackbarProvider
      maxSnack={1}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={{ default: SnackBar, error: SnackBar }}
      classes={{ containerRoot: styles.container }}
      // Outside the app's root element, in a layer an open dialog leaves visible to assistive
      // technology: a snack bar about the dialog's own failure must still be announced.
      domRoot={layer}
    >
      <Ready onReady={onReady} />
    </SnackbarProvider>
  );
}

/**
 * A box at the end of the page that react-aria's modals keep out of what they hide from assistive
 * technology (and whose taps do not close them).
 */
function useTopLayer(): HTMLElement {
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.dataset.reactAriaTopLayer = 'true';
    return element;
  });
  useLayoutEffect(() => {
    document.body.append(layer);
    return () => layer.remove();
  }, [layer]);
  return layer;
}

function Ready({ onReady }: { onReady: (present: PresentSnackBar | null) => void }) {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(() => {
    onReady((message, isError, onExited) => enqueueSnackbar(message, { variant: isError ? 'error' : 'default', onExited }));
    return () => onReady(null);
  }, [enqueueSnackbar, onReady]);
  return null;
}

// The colours are the page's variables, so the host needs no theme: it sits outside every screen.
const SnackBar = forwardRef<HTMLDivElement, CustomContentProps>(function SnackBar({ message, variant, style, className }, ref) {
  const tone = variant === 'error' ? 'error' : 'primary';
  return (
    <SnackbarContent ref={ref} role="alert" style={style} data-tone={tone} className={`${className ?? ''} text-bodyMedium ${styles.snackBar} ${styles[tone]}`}>
      {message}
    </SnackbarContent>
  );
});
