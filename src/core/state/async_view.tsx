import type { ReactNode } from 'react';
import { Spinner } from '../ui/kit/progress';
import { Text } from '../ui/kit/text';
import { errorText, type AsyncState } from './async_state';
import styles from './async_view.module.css';

/** Centred progress indicator shown while a cell loads for the first time. */
export function LoadingView() {
  return (
    <div className={styles.centre}>
      <Spinner label="Loading" />
    </div>
  );
}

/** "Error: " followed by the error's text form. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <div className={styles.centre}>
      <Text tone="error" align="center">{`Error: ${errorText(error)}`}</Text>
    </div>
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
