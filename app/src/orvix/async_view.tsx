// The four states of a query drawn one way everywhere: loading, empty, error with a retry, data.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AsyncState } from './data_hooks';
import { useOrvixTheme } from './orvix_theme';
import { FFButtonWidget } from './orvix_widgets';
import { RippleSpinner } from './ripple_spinner';

export const kDefaultErrorText = 'Something went wrong. Check your connection and try again.';
export const kRetryText = 'Try again';

/**
 * The minimum height includes the `centre` padding of 8 above and below, so the default size of 50
 * gives 66 and the spinner fits exactly.
 */
export function LoadingIndicator({ size = 50 }: { size?: number }) {
  const theme = useOrvixTheme();
  return (
    <View testID="async-loading" style={[styles.centre, { minHeight: size + 16 }]}>
      <View style={{ width: size, height: size }}>
        <RippleSpinner color={theme.primary} size={size} ringWidth={4} periodMs={1800} />
      </View>
    </View>
  );
}

export function ErrorRetry({
  text = kDefaultErrorText,
  onRetry,
}: {
  /**
   * The default applies when this is undefined, which lets `AsyncView` pass on its own optional
   * `errorText` unchecked. An empty string is kept and draws no message.
   */
  text?: string;
  onRetry: () => void;
}) {
  const theme = useOrvixTheme();
  return (
    <View testID="async-error" style={[styles.centre, styles.error]}>
      <Text style={[theme.bodyMedium, styles.errorText]}>{text}</Text>
      <FFButtonWidget
        text={kRetryText}
        testID="async-retry"
        onPressed={onRetry}
        options={{
          height: 40,
          color: theme.primary,
          elevation: 0,
          borderRadius: 8,
          textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
        }}
      />
    </View>
  );
}

export interface AsyncViewProps<T> {
  state: AsyncState<T>;
  children: (data: T) => ReactNode;
  /** Whether the data counts as empty; the `empty` node is drawn instead of the children. */
  isEmpty?: (data: T) => boolean;
  /**
   * Used only when `isEmpty` is given and returns true; left out, empty data draws nothing.
   */
  empty?: ReactNode;
  loading?: ReactNode;
  errorText?: string;
}

export function AsyncView<T>({
  state,
  children,
  isEmpty,
  empty = null,
  loading,
  errorText,
}: AsyncViewProps<T>) {
  // `status` narrows the state's type, so `retry` is read only on an error and `data` only once
  // there is some; `children` is never called without data.
  switch (state.status) {
    case 'loading':
      // `??` replaces null as well as undefined, so passing null still shows the spinner; an empty
      // fragment would show nothing.
      return <>{loading ?? <LoadingIndicator />}</>;
    case 'error':
      return <ErrorRetry text={errorText} onRetry={state.retry} />;
    case 'data':
      // Without `isEmpty` even an empty list goes to `children`.
      return <>{isEmpty?.(state.data) ? empty : children(state.data)}</>;
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  error: { gap: 12, paddingVertical: 24 },
  errorText: { textAlign: 'center' },
});
