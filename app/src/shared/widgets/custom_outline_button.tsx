/*
 * Draws a bordered button with an icon before its label and passes taps straight to the caller. It
 * keeps no state of its own and has no disabled or loading form. Android shows a press with its
 * native ripple, other platforms with an overlay drawn while the button is held.
 */
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../styles/app_colors';
import type { AppIconAsset } from '../../styles/app_icons';
import { SvgIcon } from './svg_icon/svg_icon';
import { withAppFont } from '../../my_app_theme';
import { FontWeights } from './text_styles';

export interface CustomOutlineButtonProps {
  /** An `AppIcons` value, drawn 15 wide before the label. */
  icon: AppIconAsset;
  /**
   * Cut to one line on screen, but read out in full as the accessibility label.
   */
  label: string;
  onPress: () => void;
  /**
   * Applied after the button's own style on the pressable itself, so it can replace values such as
   * the height of 40.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The outlined secondary button with an icon. */
export function CustomOutlineButton({ icon, label, onPress, style, testID }: CustomOutlineButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: AppColors.splashColor, foreground: true }}
      style={[styles.button, style]}
    >
      {({ pressed }) => (
        <>
          <SvgIcon icon={icon} width={15} height={15} />
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          {pressed && Platform.OS !== 'android' ? <View pointerEvents="none" style={styles.splash} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * Clipping the overflow keeps the splash overlay inside the rounded border.
 */
const styles = StyleSheet.create({
  button: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: AppColors.accent,
    borderRadius: 5,
    overflow: 'hidden',
    paddingHorizontal: 24,
    paddingVertical: 6,
  },
  label: withAppFont({ fontSize: 14, fontWeight: FontWeights.medium, color: AppColors.primaryText }),
  splash: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.splashColor },
});
