import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../gen_l10n';
import { AppColors } from '../../styles/app_colors';
import { withAppFont } from '../../my_app_theme';
import type { Glyph } from './svg_icon/glyphs';
import { GlyphSvg } from './svg_icon/svg_icon';
import { FontWeights } from './text_styles';

/**
 * Only an undefined `action` leaves out the right-hand wrapper; null would still draw it, empty
 * but with its spacing.
 */
export interface CustomAppBarProps {
  title: string;
  /** Control at the right end, e.g. a trash icon. */
  action?: ReactNode;
  testID?: string;
}

const TOOLBAR_HEIGHT = 56;
const GLOW_RADIUS = 20;
/** How far the glow reaches past the letters: its blur and its offset down. */
const GLOW_REACH = GLOW_RADIUS + 4;

/**
 * Drawn as strokes in the tint colour: a horizontal shaft and a two-line head.
 */
const backArrow: Glyph = {
  tint: AppColors.primaryText,
  shapes: [{ d: 'M20 12H5M11 5l-7 7 7 7', stroke: 'tint', strokeWidth: 2 }],
};

/** The title bar of a screen: the title in upper case, a back arrow when the screen can go back. */
export function CustomAppBar({ title, action, testID }: CustomAppBarProps) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  // Read the context rather than useNavigation(), so the bar also renders outside a navigator.
  const navigation = useContext(NavigationContext);
  // Without a navigator there is nothing to go back to, so the arrow is left out. The value is
  // read on each render, not subscribed to.
  const canGoBack = navigation?.canGoBack() ?? false;
  // On iOS the title's box lies over the row and comes after the arrow, so `box-none` lets touches
  // beside the text reach the arrow beneath.
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {canGoBack ? (
          <Pressable
            testID="app_bar.back"
            accessibilityRole="button"
            accessibilityLabel={l10n.back}
            hitSlop={8}
            onPress={() => navigation?.goBack()}
            style={styles.back}
          >
            <GlyphSvg glyph={backArrow} size={24} />
          </Pressable>
        ) : null}
        {/* iOS centres the title on the bar; elsewhere it follows the back arrow. */}
        <View
          pointerEvents="box-none"
          style={Platform.OS === 'ios' ? styles.centred : [styles.leading, canGoBack ? null : styles.noBack]}
        >
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, Platform.OS === 'ios' ? styles.centredText : null]}
          >
            {title.toUpperCase()}
          </Text>
        </View>
        {action !== undefined ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.backgroundDark,
    elevation: 0.5,
    boxShadow: '0px 0.5px 1px 0px rgba(0, 0, 0, 0.3)',
    zIndex: 1,
  },
  row: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: withAppFont({
    fontSize: 24,
    fontWeight: FontWeights.bold,
    color: AppColors.primaryText,
    textShadowColor: 'rgba(255, 255, 255, 0.3)',
    textShadowOffset: { width: 0, height: 3 },
    textShadowRadius: GLOW_RADIUS,
    // One line cuts the text's box off at its edges, glow included: the box reaches past the
    // letters by the glow's reach (and gives the room back), so the glow fades out before the cut.
    padding: GLOW_REACH,
    margin: -GLOW_REACH,
    pointerEvents: 'none',
  }),
  leading: { flex: 1 },
  noBack: { paddingLeft: 16 },
  centred: { position: 'absolute', left: 64, right: 64, top: 0, bottom: 0, justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  action: { marginLeft: 'auto', paddingLeft: 12, marginRight: 12 },
});
