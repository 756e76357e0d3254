/*
 * Draws the page settings menu from a list of entries it knows nothing about beyond their shared
 * shape. Entries are filtered by their own `offered` rule for the page, and a pressed row hands
 * the whole context to that entry's `open`. The sheet holds no state and does no closing or
 * reloading; an entry does that through the context.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { withAppFont } from '../../../../my_app_theme';
import { SheetTexts } from '../../../../shared/widgets/sheet_texts';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import type { PageSettingsContext, PageSettingsEntry } from './page_settings_entries';

export interface PageSettingsSheetProps {
  entries: readonly PageSettingsEntry[];
  context: PageSettingsContext;
}

/** The page's settings that change no section of its canvas: one row per entry offered for it. */
export function PageSettingsSheet({ entries, context }: PageSettingsSheetProps) {
  const l10n = useAppLocalizations();
  // An entry without the rule gives `undefined`, which `??` turns into true, while an explicit
  // false stays false. With `||` instead, the hidden entries would be listed too. The filter keeps
  // the order of `entries`.
  const offered = entries.filter((entry) => entry.offered?.(context.link) ?? true);
  return (
    <View testID="page_settings">
      <SheetTexts title={l10n.page_settings} description={l10n.page_settings_description} />
      <View style={styles.rows}>
        {offered.map((entry) => (
          <Pressable
            key={entry.id}
            testID={`page_settings.${entry.id}`}
            accessibilityRole="button"
            onPress={() => entry.open(context)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            {entry.icon ? <SvgIcon icon={entry.icon} size={22} /> : null}
            <Text style={styles.label}>{entry.label(l10n)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: AppColors.backgroundDark,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.7 },
  label: withAppFont({ color: AppColors.primaryText, fontSize: 15, fontWeight: FontWeights.medium }),
});
