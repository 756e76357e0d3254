import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { LoadFailureView } from './load_failure_view';
import { PlatformProgressIndicator } from './platform_progress_indicator';
import { centredColumn } from '../../styles/layout';

export interface LoadStateBodyProps {
  /** Prefix of the states' test ids: `<testID>.loading`, `<testID>.failure`. */
  testID: string;
  isLoading: boolean;
  /** Set when the last loading read failed: the failure with a retry shows instead of the content. */
  loadError: unknown;
  failureMessage: string;
  retryLabel: string;
  onRetry: () => void;
  /** Shown, centred, in place of the content when there is nothing to list. */
  empty?: ReactNode;
  isEmpty?: boolean;
  /** Kept on the failure and empty states too, so a pull can load again from there. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The loaded content (a list that carries the same refresh control). */
  children: ReactNode;
}

/** The body of a list page: a progress indicator, the failure with a retry, the empty state or the content. */
export function LoadStateBody({
  testID,
  isLoading,
  loadError,
  failureMessage,
  retryLabel,
  onRetry,
  empty,
  isEmpty = false,
  refreshControl,
  children,
}: LoadStateBodyProps) {
  if (isLoading) {
    return (
      <View style={styles.centre} testID={`${testID}.loading`}>
        <PlatformProgressIndicator />
      </View>
    );
  }
  if (loadError !== undefined) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <LoadFailureView
          message={failureMessage}
          retryLabel={retryLabel}
          onRetry={onRetry}
          testID={`${testID}.failure`}
        />
      </ScrollView>
    );
  }
  if (isEmpty && empty !== undefined) {
    return (
      <ScrollView contentContainerStyle={[styles.grow, styles.empty]} refreshControl={refreshControl}>
        {empty}
      </ScrollView>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  grow: { flexGrow: 1 },
  empty: { ...centredColumn, justifyContent: 'center', paddingHorizontal: 12 },
});
