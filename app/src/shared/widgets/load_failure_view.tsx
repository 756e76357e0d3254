/*
 * Shows a centred message with a retry button under it. It holds no state: the caller supplies
 * both texts, starts the new attempt in `onRetry` and replaces this view once there is content.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../styles/app_colors';

export interface LoadFailureViewProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  /**
   * Falls back to "load.failure". The retry button adds ".retry" to whichever id is used, so
   * "home" gives "home.retry".
   */
  testID?: string;
}

/** What a screen shows in place of its content when loading it failed: a short note and a retry. */
export function LoadFailureView({ message, retryLabel, onRetry, testID }: LoadFailureViewProps) {
  return (
    <View style={styles.centre} testID={testID ?? 'load.failure'}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID={`${testID ?? 'load.failure'}.retry`}
      >
        <Text style={styles.retryLabel}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` lets the note fill its parent and so sit in the middle. The button has a minimum
 * height, not a fixed one, and can grow with larger text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  message: { color: AppColors.secondaryText, fontSize: 14, textAlign: 'center' },
  retry: {
    minHeight: 40,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.accent,
    borderRadius: 5,
    cursor: 'pointer',
  },
  pressed: { backgroundColor: AppColors.splashColor },
  retryLabel: { color: AppColors.primaryText, fontSize: 14, fontWeight: '500' },
});
