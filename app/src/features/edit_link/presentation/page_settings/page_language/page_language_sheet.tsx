/*
 * Shows the languages a public page can have as a radio group and saves a tapped one at once, with
 * no confirm button. A tap goes through `choose`, which writes to the repository and then moves
 * the check and tells the caller. Three pieces of state drive the rows: the checked language, the
 * one being saved and whether the last attempt failed. The sheet never closes itself; that is left
 * to `onSaved`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageLanguage } from '@tolvi/record-format';

import { useAppLocalizations } from '../../../../../gen_l10n';
import { withAppFont } from '../../../../../my_app_theme';
import type { PageSetupRepository } from '../../../domain/repositories/page_setup_repository';
import { PlatformProgressIndicator } from '../../../../../shared/widgets/platform_progress_indicator';
import { SheetTexts } from '../../../../../shared/widgets/sheet_texts';
import { SvgIcon } from '../../../../../shared/widgets/svg_icon/svg_icon';
import { FontWeights } from '../../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../../styles/app_colors';
import { AppIcons } from '../../../../../styles/app_icons';

/** Each language in its own name: the owner picks the one their visitors read. */
export const PAGE_LANGUAGE_NAMES: readonly { code: PageLanguage; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'pt', name: 'Português' },
];

export interface PageLanguageSheetProps {
  linkId: string;
  current: PageLanguage;
  repository: PageSetupRepository;
  /** After the language was saved. */
  onSaved(language: PageLanguage): void;
}

/** The public page's language; the app's own screens keep the app's language. */
export function PageLanguageSheet({ linkId, current, repository, onSaved }: PageLanguageSheetProps) {
  const l10n = useAppLocalizations();
  // `current` is only the starting value: a later change of the prop doesn't move the check while
  // the sheet stays mounted.
  const [chosen, setChosen] = useState(current);
  // Holds the language rather than a flag, so the spinner appears on the tapped row alone.
  const [saving, setSaving] = useState<PageLanguage | undefined>();
  const [failed, setFailed] = useState(false);

  // From 'en', a tap on 'fr' sets `saving` to 'fr' while `chosen` stays 'en'. If the save
  // resolves, `chosen` becomes 'fr' and `onSaved('fr')` runs; if it rejects, 'en' keeps the check
  // and the error text appears.
  const choose = async (language: PageLanguage) => {
    // While a save is shown as running, taps are dropped on every row, the busy one included.
    if (saving) return;
    // A tap on the checked row sends no request but still counts as done, so the caller can close
    // the sheet as after a save.
    if (language === chosen) return onSaved(language);
    setSaving(language);
    setFailed(false);
    try {
      await repository.setLanguage(linkId, language);
      setChosen(language);
      onSaved(language);
    } catch {
      // Nothing changed: the check stays where it was and a tap tries again.
      setFailed(true);
    } finally {
      // Runs after success and failure alike; if `saving` stayed set, the guard at the top would
      // swallow every later tap, the retry included.
      setSaving(undefined);
    }
  };

  return (
    <View testID="page_language">
      <SheetTexts title={l10n.page_language} description={l10n.page_language_description} />
      <View style={styles.rows} accessibilityRole="radiogroup">
        {PAGE_LANGUAGE_NAMES.map(({ code, name }) => (
          <Pressable
            key={code}
            testID={`page_language.${code}`}
            accessibilityRole="radio"
            aria-checked={code === chosen}
            aria-busy={saving === code}
            onPress={() => void choose(code)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{name}</Text>
            {saving === code ? (
              <PlatformProgressIndicator variant="button" accessibilityLabel={l10n.loading} />
            ) : code === chosen ? (
              <SvgIcon icon={AppIcons.check} size={20} />
            ) : null}
          </Pressable>
        ))}
      </View>
      {failed ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="page_language.failed">
          {l10n.page_language_failed}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: AppColors.backgroundDark,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.7 },
  label: withAppFont({ color: AppColors.primaryText, fontSize: 15, fontWeight: FontWeights.medium }),
  error: withAppFont({ marginTop: 12, color: AppColors.primaryText, fontSize: 14, textAlign: 'center' }),
});
