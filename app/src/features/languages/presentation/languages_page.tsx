import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStore } from '../../../di/use_page_store';
import { languagesPageStore } from '../languages_wiring';
import { settings } from '../../../config/settings';
import { isLanguageLoaded, loadLanguage, Locale, useAppLocalizations } from '../../../gen_l10n';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { LoadFailureView } from '../../../shared/widgets/load_failure_view';
import { PlatformProgressIndicator } from '../../../shared/widgets/platform_progress_indicator';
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

/**
 * Lists the five languages; a tap applies one to the whole app and stores it. A language whose
 * texts are not here yet is fetched first, with progress on its row: the app switches only once
 * they have arrived, and a failed fetch leaves the current language, with a retry.
 */
export function LanguagesPage() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const notifier = usePageStore(languagesPageStore());
  const [currentLocale, setCurrentLocale] = useState<Locale>(() => notifier.locale);
  const [fetching, setFetching] = useState<LanguageEntry | null>(null);
  const [failed, setFailed] = useState<LanguageEntry | null>(null);
  // The latest choice; an earlier fetch that ends later is not applied.
  const wanted = useRef<LanguageEntry | null>(null);
  useEffect(
    () => () => {
      wanted.current = null;
    },
    [],
  );
  // A Locale holds its code in the current form ("in" → "id").
  const currentCode = currentLocale.languageCode;

  const apply = (locale: Locale) => {
    void notifier.updateLocale(locale);
    setCurrentLocale(locale);
  };

  const choose = (entry: LanguageEntry) => {
    const locale = new Locale(entry.languageCode);
    wanted.current = entry;
    setFailed(null);
    if (isLanguageLoaded(locale)) {
      setFetching(null);
      apply(locale);
      return;
    }
    setFetching(entry);
    loadLanguage(locale).then(
      () => {
        if (wanted.current !== entry) return;
        setFetching(null);
        apply(locale);
      },
      () => {
        if (wanted.current !== entry) return;
        setFetching(null);
        setFailed(entry);
      },
    );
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
          const busy = fetching === entry;
          return (
            <Pressable
              key={entry.languageCode}
              accessibilityRole="radio"
              accessibilityLabel={entry.name}
              aria-checked={chosen}
              aria-busy={busy}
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
                {busy ? (
                  <PlatformProgressIndicator
                    variant="button"
                    accessibilityLabel={l10n.loading}
                    testID="languages.progress"
                  />
                ) : chosen ? (
                  <SvgIcon icon={AppIcons.check} size={20} testID="languages.check" />
                ) : null}
              </View>
              <View style={styles.line} />
            </Pressable>
          );
        })}
        {failed ? (
          // Announced, as it shows away from the row that was tapped.
          <View accessibilityRole="alert" accessibilityLiveRegion="polite">
            <LoadFailureView
              message={l10n.language_load_failed}
              retryLabel={l10n.try_again}
              onRetry={() => choose(failed)}
              testID="languages.load_failure"
            />
          </View>
        ) : null}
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
