import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PlatformProgressIndicator } from './platform_progress_indicator';
import { AppColors, accentShadowStyle } from '../../styles/app_colors';
import { withAppFont } from '../../my_app_theme';
import { FontWeights } from './text_styles';

export interface CustomButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner instead of the label and takes no taps. */
  loading?: boolean;
  /** A disabled button takes no taps and shows no ripple. */
  enabled?: boolean;
  /**
   * Goes on the outer frame after its own style, so a caller can override the height of 55 or
   * stretch the button.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The filled primary button. */
export function CustomButton({
  label,
  onPress,
  loading = false,
  enabled = true,
  style,
  testID,
}: CustomButtonProps) {
  const active = enabled && !loading;
  // react-native-web writes a disabled state as the `disabled` attribute, which takes the button
  // out of the tab order; the state is written as aria-disabled alone.
  const webDisabled = useCallback(
    (node: View | null) => {
      const element = node as unknown as HTMLElement | null;
      if (Platform.OS !== 'web' || !element?.setAttribute) return;
      element.setAttribute('aria-disabled', String(!active));
    },
    [active],
  );
  return (
    <View style={[styles.frame, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !active, busy: loading }}
        ref={webDisabled}
        // In a browser a disabled button stays a tab stop (aria-disabled, no `disabled`), so Tab
        // from a form's last field reaches it while the form still judges the last keystrokes.
        disabled={Platform.OS === 'web' ? undefined : !active}
        onPress={active ? onPress : undefined}
        android_ripple={active ? { color: AppColors.splashColor, foreground: true } : undefined}
        style={[styles.button, { backgroundColor: active ? AppColors.accent : AppColors.accentDisabled }]}
      >
        {({ pressed }) => (
          <>
            {loading ? (
              <PlatformProgressIndicator variant="button" testID={testID ? `${testID}.loading` : undefined} />
            ) : (
              <Text style={styles.label}>{label}</Text>
            )}
            {pressed && Platform.OS !== 'android' ? (
              <View pointerEvents="none" style={styles.splash} />
            ) : null}
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The shadow sits on the frame because the inner button clips its overflow to keep the splash
 * within the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { height: 55, borderRadius: 5, ...accentShadowStyle },
  button: {
    flex: 1,
    borderRadius: 5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: withAppFont({
    fontSize: 18,
    fontWeight: FontWeights.medium,
    color: AppColors.primaryText,
    textAlign: 'center',
  }),
  splash: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.splashColor },
});
