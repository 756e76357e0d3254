import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStore } from '../../../di/use_page_store';
import { languagesPageStore } from '../languages_wiring';
import { settings } from '../../../config/settings';
import { Locale, useAppLocalizations } from '../../../gen_l10n';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { SvgIcon } from '../../../shared/widgets/svg_icon/svg_icon';
import { FontWeights } from '../../../shared/widgets/text_styles';
import { AppColors } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { AppIcons } from '../../../styles/app_icons';

/** One language of the app, named the same in every language. */
export interface LanguageEntry {
  readonly name: string;
  /** Path on the flag-image service. */
  readonly flagPath: string;
  readonly languageCode: string;
}

export const languages: readonly LanguageEntry[] = [
  { name: 'Português', flagPath: '/BR/flat/64.png', languageCode: 'pt' },
  { name: 'English', flagPath: '/US/flat/64.png', languageCode: 'en' },
  { name: 'French', flagPath: '/FR/flat/64.png', languageCode: 'fr' },
  { name: 'Spanish', flagPath: '/ES/flat/64.png', languageCode: 'es' },
  { name: 'Indonesian', flagPath: '/ID/flat/64.png', languageCode: 'id' },
];

export function flagImageUrl(entry: LanguageEntry, base: string = settings.flagImageUrl): string {
  return `${base}${entry.flagPath}`;
}

/** Lists the five languages; a tap applies one to the whole app at once and stores it. */
export function LanguagesPage() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const notifier = usePageStore(languagesPageStore());
  const [currentLocale, setCurrentLocale] = useState<Locale>(() => notifier.locale);
  // A Locale holds its code in the current form ("in" → "id").
  const currentCode = currentLocale.languageCode;

  const choose = (entry: LanguageEntry) => {
    const locale = new Locale(entry.languageCode);
    void notifier.updateLocale(locale);
    setCurrentLocale(locale);
  };

  return (
    <View style={styles.page} testID="languages.page">
      <CustomAppBar title={l10n.languages} />
      {/* One choice among several: a radio group, each row a radio that is checked or not. */}
      <ScrollView
        contentContainerStyle={[centredColumn, { paddingBottom: insets.bottom }]}
        accessibilityRole="radiogroup"
        accessibilityLabel={l10n.languages}
      >
        {languages.map((entry) => {
          const chosen = entry.languageCode === currentCode;
          return (
            <Pressable
              key={entry.languageCode}
              accessibilityRole="radio"
              accessibilityLabel={entry.name}
              aria-checked={chosen}
              onPress={() => choose(entry)}
              style={styles.entry}
              testID={`languages.${entry.languageCode}`}
            >
              <View style={styles.row}>
                <Image
                  source={{ uri: flagImageUrl(entry) }}
                  cachePolicy="memory-disk"
                  contentFit="cover"
                  style={styles.flag}
                  alt=""
                  accessibilityLabel=""
                  accessibilityIgnoresInvertColors
                />
                <Text style={styles.name}>{entry.name}</Text>
                {chosen ? <SvgIcon icon={AppIcons.check} size={20} testID="languages.check" /> : null}
              </View>
              <View style={styles.line} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  entry: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  flag: { width: 30, height: 24, borderRadius: 5 },
  name: {
    flex: 1,
    marginLeft: 12,
    fontSize: 14,
    fontWeight: FontWeights.medium,
    color: AppColors.primaryText,
  },
  line: { height: 1, backgroundColor: AppColors.borderColor },
});
