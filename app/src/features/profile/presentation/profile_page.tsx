/*
 * Shows the signed-in account: its e-mail address, a list of tappable rows and a button that
 * starts the deletion. The page store holds the address and a status. Log-out and deletion are
 * started on it without waiting for a result, and a MobX reaction turns each status change into
 * the busy dialog, a jump to the login page or an error sheet. Sheets opened from here share one
 * host, whose element is rendered at the end of the page. Rows that hand over to another app go
 * through platform services.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStore } from '../../../di/use_page_store';
import { profilePageStore } from '../profile_wiring';
import { accountChangesRepository } from '../account_changes_wiring';
import { ChangeEmailSheet } from './account_changes/change_email_sheet';
import { ChangePasswordSheet } from './account_changes/change_password_sheet';
import { resetTo, useAppNavigation } from '../../../navigation/routes';
import { useAppLocalizations } from '../../../gen_l10n';
import { platformService } from '../../../di/platform_registrations';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { DeleteBottomSheet } from '../../../shared/widgets/delete_bottom_sheet';
import { ErrorBottomSheet } from '../../../shared/widgets/error_bottom_sheet';
import { useModalSheet } from '../../../shared/widgets/modal_sheet';
import { floatingNotice, FontWeights } from '../../../shared/widgets/text_styles';
import { AppColors } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { ProfilePageStatus } from './presentation_page_controller';
import { profileLinks } from './profile_links';
import { BusyDialog } from './widgets/busy_dialog';
import { DownloadMyDataSheet } from '../../page_archive/presentation/download_my_data';

/** Opening another app reports nothing when it fails. */
function openQuietly(work: () => Promise<unknown>): void {
  // Swallows the rejection, so a failed launch doesn't surface as an unhandled promise rejection.
  // Only the promise is covered: a throw before `work` returns one still reaches the press
  // handler.
  work().catch(() => undefined);
}

/** How long the "copied" note stays after the app's address was copied instead of shared. */
const copiedNoticeMs = 2500;

/**
 * The third page of the home shell: the signed-in account, store, sharing, legal pages, language,
 * support and the account's end.
 */
export const ProfilePage = observer(function ProfilePage() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const sheets = useModalSheet();
  const store = usePageStore(profilePageStore());
  // Follows `store.status` and is written only by the reaction below; nothing else on the page may
  // show or hide the busy dialog.
  const [busy, setBusy] = useState(false);
  const [copiedNotice, setCopiedNotice] = useState(false);

  // Runs once per store instance. As long as `store.email` is undefined the account block is left
  // out of the page, so the rows start at the top and move down when the address arrives.
  useEffect(() => {
    void store.loadEmail();
  }, [store]);
  // Switching the note on starts the timer; the cleanup stops it when the page leaves first.
  // Copying again while the note is up sets true over true, which changes no state, so the first
  // timer keeps counting: a second copy at 2000 ms still sees the note go at 2500 ms.
  useEffect(() => {
    if (!copiedNotice) return;
    const timer = setTimeout(() => setCopiedNotice(false), copiedNoticeMs);
    return () => clearTimeout(timer);
  }, [copiedNotice]);

  // Memoised because the effect below lists it as a dependency: a new function on each render
  // would tear down and rebuild the reaction every time. It serves both the delete button and the
  // error sheet's Continue.
  const showDeleteConfirmationBottomSheet = useCallback(() => {
    void sheets.show(() => (
      <DeleteBottomSheet
        title={l10n.delete_account_question}
        description={l10n.delete_account_description}
        // The sheet stays open underneath the busy dialog.
        onDelete={() => void store.deleteAccount()}
      />
    ));
  }, [sheets, l10n, store]);

  // The effect returns the disposer that `reaction` gives back, so React ends the old subscription
  // before a new one starts and on unmount. Only changes after subscribing are handled; the status
  // present at that moment triggers nothing.
  useEffect(
    () =>
      reaction(
        () => store.status,
        (status) => {
          // Comes before the branches and runs for every status handled here, so any status but
          // loading hides the dialog. Going from loading to deleteFailed, for example, takes the
          // dialog away and opens the error sheet in the same pass.
          setBusy(status === ProfilePageStatus.loading);
          if (status === ProfilePageStatus.signedOut) {
            // The login page replaces the whole stack: no way back to the shell.
            resetTo(navigation, { name: 'LoginPage' });
          } else if (status === ProfilePageStatus.deleteFailed) {
            void sheets.show(() => (
              <ErrorBottomSheet
                title={l10n.delete_account_failed}
                description={l10n.delete_account_failed_description}
                // Back to the confirmation, whose Delete tries again and Cancel gives up.
                onContinue={showDeleteConfirmationBottomSheet}
              />
            ));
          }
        },
      ),
    [store, navigation, sheets, l10n, showDeleteConfirmationBottomSheet],
  );

  // The account's own changes, each in a sheet of its own.
  const accountEntries = [
    {
      text: l10n.change_email,
      testID: 'profile.change_email',
      // The sheet ends itself through the `close` it is handed. The repository is asked for inside
      // the builder, so showing the page alone doesn't request it, and `currentEmail` is undefined
      // if the address hasn't loaded.
      onPress: () =>
        void sheets.show((close) => (
          <ChangeEmailSheet
            currentEmail={store.email}
            repository={accountChangesRepository()}
            onClose={close}
          />
        )),
    },
    {
      text: l10n.change_password,
      testID: 'profile.change_password',
      onPress: () =>
        void sheets.show((close) => (
          <ChangePasswordSheet repository={accountChangesRepository()} onClose={close} />
        )),
    },
  ];

  const storeReview = platformService('storeReview');
  const shareSheet = platformService('shareSheet');
  const urlLauncher = platformService('urlLauncher');
  // Rendered in this order below the account's own changes. `testID` is also the React key of the
  // row, so it must be unique within its list.
  const entries: readonly { text: string; onPress: () => void; isLogout?: boolean; testID: string }[] = [
    {
      text: l10n.rate_us,
      testID: 'profile.rate_us',
      onPress: () => openQuietly(() => storeReview.openStorePage()),
    },
    {
      text: l10n.share_app,
      testID: 'profile.share_app',
      // Without a share sheet the address is copied instead: the page says so.
      onPress: () =>
        openQuietly(async () => {
          // Any result other than 'copied' leaves the page as it is, and a rejected share skips
          // the check and ends in `openQuietly`.
          if ((await shareSheet.share(storeReview.storePageUrl())) === 'copied') setCopiedNotice(true);
        }),
    },
    {
      text: l10n.terms_of_service,
      testID: 'profile.terms_of_service',
      onPress: () => openQuietly(() => urlLauncher.open(profileLinks.termsOfService)),
    },
    {
      text: l10n.languages,
      testID: 'profile.languages',
      onPress: () => navigation.navigate('LanguagesPage'),
    },
    {
      text: l10n.privacy_policy,
      testID: 'profile.privacy_policy',
      onPress: () => openQuietly(() => urlLauncher.open(profileLinks.privacyPolicy)),
    },
    {
      text: l10n.contact_us,
      testID: 'profile.contact_us',
      onPress: () => openQuietly(() => urlLauncher.open(profileLinks.contactUs)),
    },
    {
      text: l10n.download_my_data,
      testID: 'profile.download_my_data',
      onPress: () => void sheets.show((close) => <DownloadMyDataSheet onClose={close} />),
    },
    { text: l10n.logout, testID: 'profile.logout', isLogout: true, onPress: () => void store.logout() },
  ];

  // The note, the busy dialog and the sheet host sit outside the scroll view, so they don't move
  // with the rows. The bottom inset is counted for both the list and the note: with an inset of 34
  // the note gets a bottom offset of 58.
  return (
    <View style={styles.page} testID="profile.page">
      <CustomAppBar title={l10n.profile} />
      <ScrollView contentContainerStyle={[centredColumn, { paddingBottom: insets.bottom }]}>
        {store.email !== undefined ? (
          <View style={styles.account}>
            <Text style={styles.email} numberOfLines={1} testID="profile.email">
              {store.email}
            </Text>
            <View style={styles.line} />
          </View>
        ) : null}
        {accountEntries.map((entry) => (
          <ProfileRow key={entry.testID} {...entry} />
        ))}
        {entries.map((entry) => (
          <ProfileRow key={entry.testID} {...entry} />
        ))}
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          onPress={showDeleteConfirmationBottomSheet}
          style={styles.deleteAccount}
          testID="profile.delete_account"
        >
          <Text style={styles.deleteAccountText}>{l10n.delete_account}</Text>
        </Pressable>
      </ScrollView>
      {copiedNotice ? (
        <Text
          style={[styles.notice, { bottom: insets.bottom + 24 }]}
          accessibilityLiveRegion="polite"
          testID="profile.copied"
        >
          {l10n.link_copied}
        </Text>
      ) : null}
      <BusyDialog visible={busy} />
      {sheets.element}
    </View>
  );
});

/** One entry: a full-width row 50 high over a hairline; the whole row takes the tap. */
function ProfileRow({
  text,
  onPress,
  isLogout = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  /**
   * Changes only the text colour; the tap is handled like that of any other row.
   */
  isLogout?: boolean;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <Text style={[styles.rowText, isLogout ? styles.logoutText : null]}>{text}</Text>
      </View>
      <View style={styles.line} />
    </Pressable>
  );
}

/**
 * A row takes 51 in height, 50 plus its hairline, so the ten entries fill 510. The gap of 150 then
 * keeps the delete button well apart from the log-out row, which is the last entry.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  row: { height: 50, paddingHorizontal: 12, justifyContent: 'center' },
  rowText: { fontSize: 16, fontWeight: FontWeights.medium, color: AppColors.primaryText },
  logoutText: { color: AppColors.deleteColor },
  line: { height: 1, backgroundColor: AppColors.borderColor },
  gap: { height: 150 },
  account: { paddingTop: 12 },
  email: {
    paddingHorizontal: 12,
    paddingBottom: 12,
    fontSize: 14,
    fontWeight: FontWeights.regular,
    color: AppColors.secondaryText,
  },
  notice: floatingNotice,
  deleteAccount: { paddingVertical: 12, paddingHorizontal: 12 },
  deleteAccountText: {
    fontSize: 16,
    fontWeight: FontWeights.medium,
    color: AppColors.secondaryText,
    textAlign: 'center',
  },
});
