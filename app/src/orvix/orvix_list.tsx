// The kit's list: a FlatList over a query's state, with stable keys and the four states drawn.
import React, { useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { AsyncView } from './async_view';
import type { AsyncState } from './data_hooks';
import { useOrvixTheme } from './orvix_theme';

/**
 * Draws a query's state as a list: `AsyncView` receives the state with the empty, loading and
 * error content, and its child function renders the rows in a `FlatList`. Pull to refresh is added
 * on top with its own spinner flag, separate from the query's state.
 */
export interface OrvixListProps<T> {
  state: AsyncState<readonly T[]>;
  /** A stable key from the row's own key column, so rows keep their views across updates. */
  keyOf: (row: T, index: number) => string;
  renderItem: (row: T, index: number) => ReactElement | null;
  empty?: ReactNode;
  loading?: ReactNode;
  errorText?: string;
  /** Offers pull to refresh when given. */
  onRefresh?: () => Promise<unknown> | void;
  horizontal?: boolean;
  /**
   * `FlatList` doesn't support changing this while mounted, nor combining several columns with
   * `horizontal`.
   */
  numColumns?: number;
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Valid only with more than one column; `FlatList` rejects it otherwise.
   */
  columnWrapperStyle?: StyleProp<ViewStyle>;
  ListHeaderComponent?: ReactElement | ComponentType | null;
  ItemSeparatorComponent?: ComponentType | null;
  testID?: string;
}

/**
 * Props not picked out by name here go to the `FlatList` unchanged. They are spread last, so a
 * prop added to the interface but not destructured would override one set above it.
 */
export function OrvixList<T>({
  state,
  keyOf,
  renderItem,
  empty,
  loading,
  errorText,
  onRefresh,
  testID,
  ...listProps
}: OrvixListProps<T>) {
  const theme = useOrvixTheme();
  const [refreshing, setRefreshing] = useState(false);
  // Without `onRefresh` this is undefined and no refresh control is attached.
  const pull = onRefresh
    ? async () => {
        setRefreshing(true);
        try {
          // Awaiting also accepts a callback that returns nothing; the spinner then ends almost at
          // once.
          await onRefresh();
        } finally {
          // Runs after a failed refresh as well, so the spinner can't remain on screen.
          setRefreshing(false);
        }
      }
    : undefined;

  return (
    <AsyncView
      state={state}
      isEmpty={(rows) => rows.length === 0}
      empty={empty}
      loading={loading}
      errorText={errorText}
    >
      {(rows) => (
        <FlatList
          testID={testID}
          data={rows}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => renderItem(item, index)}
          refreshControl={
            pull ? (
              <RefreshControl refreshing={refreshing} onRefresh={pull} colors={[theme.primary]} />
            ) : undefined
          }
          {...listProps}
        />
      )}
    </AsyncView>
  );
}
