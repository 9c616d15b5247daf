import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { errorText, type AsyncState } from './async_state';

/** Centred progress indicator shown while a cell loads for the first time. */
export function LoadingView() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, minHeight: 120, p: 3 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** "Error: " followed by the error's text form. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, minHeight: 120, p: 3 }}>
      <Typography color="error" sx={{ textAlign: "center" }}>{`Error: ${errorText(error)}`}</Typography>
    </Box>
  );
}

/**
 * Renders an AsyncState the common way: progress on first load, the error text on failure, the
 * content with data. A reload that keeps a value shows the value.
 */
export function AsyncView<T>({
  state,
  children,
  loading,
  error,
}: {
  state: AsyncState<T>;
  children: (value: T) => ReactNode;
  loading?: () => ReactNode;
  error?: (error: unknown) => ReactNode;
}) {
  if (state.status === 'error') return <>{error ? error(state.error) : <ErrorView error={state.error} />}</>;
  if (state.hasValue) return <>{children(state.value)}</>;
  return <>{loading ? loading() : <LoadingView />}</>;
}
