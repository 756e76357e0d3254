/*
 * Fills a localized line with a page's own domain and the word for its state, and shows it on one
 * row; a line too long loses its middle, so both ends stay in sight.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import type { PageOwnDomain } from '@tolvi/record-format';

import { useAppLocalizations } from '../../../../../gen_l10n';
import { withAppFont } from '../../../../../my_app_theme';
import { AppColors } from '../../../../../styles/app_colors';

/**
 * Maps each domain state to a key of the localized texts; `as const` keeps the keys as literal
 * types, so the lookup in l10n is checked by the compiler.
 */
const SHORT = {
  waiting: 'own_domain_short_waiting',
  verified: 'own_domain_short_verified',
  failed: 'own_domain_short_failed',
} as const;

/** One line naming the page's own domain and where it stands, for the hub and the My links card. */
export function OwnDomainStatus({
  ownDomain,
  style,
  testID,
}: {
  ownDomain: PageOwnDomain;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const l10n = useAppLocalizations();
  const line = l10n.own_domain_card
    .replace('{domain}', ownDomain.domain)
    .replace('{state}', l10n[SHORT[ownDomain.state]]);
  return (
    <Text style={[styles.line, style]} numberOfLines={1} ellipsizeMode="middle" testID={testID}>
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: withAppFont({ color: AppColors.secondaryText, fontSize: 12 }),
});
