/*
 * Shows a start-up failure with its message and a button that runs the caller's retry. One piece
 * of state, retrying, drives the button: while it is true the button is disabled, is announced as
 * busy and shows a spinner in place of its label.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PlatformProgressIndicator } from '../../../shared/widgets/platform_progress_indicator';
import { AppColors } from '../../../styles/app_colors';

export interface StartupErrorScreenProps {
  readonly message: string;
  /**
   * The button stays busy until this promise settles, so it must settle even when the retry gets
   * no further.
   */
  readonly onRetry: () => Promise<void>;
}

/**
 * Shown when start-up stops before the root. It comes before the string tables, so its
 * texts are English.
 */
export function StartupErrorScreen({ message, onRetry }: StartupErrorScreenProps) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    // Runs on success and on failure alike, so a retry that fails gives the button back for
    // another attempt.
    onRetry().finally(() => setRetrying(false));
  };
  return (
    <View style={styles.box} testID="startup.error">
      <Text style={styles.title} accessibilityRole="header">
        Tolvi could not start
      </Text>
      <Text style={styles.message} testID="startup.error.message">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={retry}
        style={styles.button}
        testID="startup.error.retry"
      >
        {retrying ? (
          <PlatformProgressIndicator variant="button" />
        ) : (
          <Text style={styles.label}>Try again</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's minimum width of 160 less its padding of 24 on both sides leaves 112 for the
 * content; a label or spinner within that keeps the width unchanged when they swap.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: AppColors.backgroundDark,
  },
  title: { color: AppColors.primaryText, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: AppColors.secondaryText, fontSize: 14, textAlign: 'center' },
  button: {
    minWidth: 160,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 24,
    backgroundColor: AppColors.accent,
  },
  label: { color: AppColors.primaryText, fontSize: 16, fontWeight: '500' },
});
