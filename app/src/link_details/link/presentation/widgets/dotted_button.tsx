/*
 * Renders a labelled button with a plus icon inside a dashed outline. One colour, chosen from the
 * enabled state, is shared by the outline, the label and the icon. Press feedback comes from the
 * ripple on Android and from an overlay elsewhere.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../styles/app_colors';
import { useCanvasInk } from './canvas_ink';
import { AppIcons } from '../../../../styles/app_icons';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { DashedOutline } from './dashed_outline';

export interface DottedButtonProps {
  label: string;
  /**
   * Also sets the disabled state reported to screen readers, so what is announced agrees with
   * whether a press works.
   */
  enabled: boolean;
  onTap: () => void;
  testID?: string;
}

/** A dashed "add" button: in the ink of where it is drawn when enabled, grey and inert when not. */
export function DottedButton({ label, enabled, onTap, testID }: DottedButtonProps) {
  const ink = useCanvasInk();
  // Outside a canvas the ink is the context's default, the accent colour.
  const color = enabled ? ink : AppColors.secondaryText;
  return (
    <DashedOutline color={color} strokeWidth={1} dash={10} gap={5} radius={5} style={styles.outline}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onTap}
        android_ripple={{ color: AppColors.splashColor, foreground: true }}
        style={styles.touch}
      >
        {({ pressed }) => (
          <>
            <View style={styles.row}>
              <Text style={[styles.label, { color }]}>{label}</Text>
              <SvgIcon icon={AppIcons.add} size={24} color={color} />
            </View>
            {pressed && Platform.OS !== 'android' ? <View style={styles.splash} /> : null}
          </>
        )}
      </Pressable>
    </DashedOutline>
  );
}

/**
 * The 2 of padding keeps the touch area clear of the dashes and makes the whole button 59 high (55
 * + 2 × 2). The hidden overflow cuts the press overlay to the rounded corners, and the overlay
 * ignores pointers so that it can't take the press that shows it.
 */
const styles = StyleSheet.create({
  outline: { padding: 2 },
  touch: {
    height: 55,
    borderRadius: 5,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    cursor: 'pointer',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontSize: 16 },
  splash: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.splashColor, pointerEvents: 'none' },
});
