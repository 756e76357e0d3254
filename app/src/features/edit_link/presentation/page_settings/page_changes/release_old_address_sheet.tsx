/*
 * Lists a page's old addresses and releases one after a confirmation. The first tap turns a row
 * into a question, and the second sends the request through the repository. Three pieces of local
 * state drive this: the name being asked about, whether a request runs and whether the last one
 * failed. Success is passed to the caller, and the sheet does not take the name off its own list;
 * a failure keeps the question open with an error.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../../gen_l10n';
import { withAppFont } from '../../../../../my_app_theme';
import { CustomButton } from '../../../../../shared/widgets/custom_button';
import { SheetTexts } from '../../../../../shared/widgets/sheet_texts';
import { FontWeights } from '../../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../../styles/app_colors';
import type { PageChangesRepository } from '../../../domain/repositories/page_changes_repository';
import { splitAddress } from './change_address_controller';

export interface ReleaseOldAddressSheetProps {
  linkId: string;
  linkUrl: string;
  /**
   * User names without the prefix; each is also its row's key, so they have to be unique.
   */
  oldUsernames: readonly string[];
  repository: PageChangesRepository;
  /** One old address was released: the hub draws the page again. */
  onReleased: () => void;
}

/** The page's old addresses, each released after a second tap that says what it costs. */
export function ReleaseOldAddressSheet({
  linkId,
  linkUrl,
  oldUsernames,
  repository,
  onReleased,
}: ReleaseOldAddressSheetProps) {
  const l10n = useAppLocalizations();
  // Old names share the current address's prefix: an address ending in /ana-lima gives everything
  // up to and including that slash, and the old name ana is put after it.
  const { prefix } = splitAddress(linkUrl);
  // Holds one name at most, so a single row shows its question; asking about another row turns the
  // first back into a plain one.
  const [confirming, setConfirming] = useState<string | undefined>(undefined);
  // Disables the release buttons of the plain rows while a request runs, so no other question can
  // be opened before the answer comes.
  const [busy, setBusy] = useState(false);
  // One flag for the whole sheet, cleared when a question opens or closes and when an attempt
  // starts; otherwise an old error would show under another address.
  const [failed, setFailed] = useState(false);

  const release = async (username: string) => {
    setBusy(true);
    setFailed(false);
    try {
      await repository.releaseOldAddress(linkId, username);
      onReleased();
    } catch {
      // The error itself is not kept: any failure shows the same text, and the question stays open
      // for another tap.
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // loading and the other rows disabled.
      setBusy(false);
    }
  };

  return (
    <View testID="release_address">
      <SheetTexts title={l10n.release_old_address} description={l10n.release_old_address_description} />
      <View style={styles.rows}>
        {oldUsernames.map((username) =>
          confirming === username ? (
            <View key={username} style={styles.confirm} testID={`release_address.confirm.${username}`}>
              <Text style={styles.question}>
                {l10n.release_address_confirm.replace('{address}', prefix + username)}
              </Text>
              {failed ? (
                <Text style={styles.error} accessibilityRole="alert" testID="release_address.error">
                  {l10n.release_failed}
                </Text>
              ) : null}
              <CustomButton
                testID="release_address.confirm"
                label={l10n.release}
                loading={busy}
                onPress={() => void release(username)}
              />
              <Pressable
                testID="release_address.cancel"
                accessibilityRole="button"
                onPress={() => {
                  setConfirming(undefined);
                  setFailed(false);
                }}
                style={styles.cancel}
              >
                <Text style={styles.cancelText}>{l10n.cancel}</Text>
              </Pressable>
            </View>
          ) : (
            <View key={username} style={styles.row}>
              <Text style={styles.address} numberOfLines={2}>
                {prefix + username}
              </Text>
              <Pressable
                testID={`release_address.${username}`}
                accessibilityRole="button"
                accessibilityLabel={`${l10n.release} ${prefix + username}`}
                disabled={busy}
                onPress={() => {
                  setConfirming(username);
                  setFailed(false);
                }}
                style={styles.release}
              >
                <Text style={styles.releaseText}>{l10n.release}</Text>
              </Pressable>
            </View>
          ),
        )}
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
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: AppColors.backgroundDark,
  },
  address: withAppFont({ flex: 1, color: AppColors.primaryText, fontSize: 14 }),
  release: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8, cursor: 'pointer' },
  releaseText: withAppFont({ color: AppColors.deleteColor, fontSize: 15, fontWeight: FontWeights.medium }),
  confirm: { gap: 12, padding: 16, borderRadius: 12, backgroundColor: AppColors.backgroundDark },
  question: withAppFont({ color: AppColors.primaryText, fontSize: 14, textAlign: 'center' }),
  error: withAppFont({ fontSize: 14, color: '#FF8A80', textAlign: 'center' }),
  cancel: { minHeight: 44, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  cancelText: withAppFont({ color: AppColors.primaryText, fontSize: 15, fontWeight: FontWeights.medium }),
});
