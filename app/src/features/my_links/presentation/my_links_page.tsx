/*
 * Shows the signed-in owner's pages as a list of cards, with loading, failure and empty states
 * around it. The store holds the links and flags, and the observer wrapper redraws the page when
 * those it reads change. Mounting, either stream, a retry, a deletion and an import all start an
 * ordinary load; a pull is marked as such, so the list stays up while it runs. Opening a card or
 * its analytics pushes a route, and sharing goes through the share hook, which reports back when
 * the address was copied instead.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStore } from '../../../di/use_page_store';
import { myLinksPageStore } from '../my_links_wiring';
import { useAppLocalizations } from '../../../gen_l10n';
import type { MyLinkEntity } from '@tolvi/record-format';
import { DottedButton } from '../../../link_details/link/presentation/widgets/dotted_button';
import type { Stream } from '../../../shared/features/language/broadcast_stream';
import { pageChanges } from '../../../shared/features/pages/page_changes_stream';
import { pushForResult, useAppNavigation } from '../../../navigation/routes';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { floatingNotice, FontWeights } from '../../../shared/widgets/text_styles';
import { AppColors } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { useShareLink } from './use_share_link';
import { CardLinkWidget } from './widgets/card_link_widget';
import { LoadStateBody } from '../../../shared/widgets/load_state_body';
import { useModalSheet } from '../../../shared/widgets/modal_sheet';
import { ImportPageButton } from '../../page_archive/presentation/import_page_button';

/**
 * Keep refreshStream the same object between renders: a new one makes the page drop its
 * subscription and listen again.
 */
export interface MyLinksPageProps {
  /** From the home shell: switches it to Templates. */
  onCreateLink: () => void;
  /** From the home shell: one event when the owner comes back from a newly created page. */
  refreshStream: Stream<void>;
}

/** The owner's pages, one card each, and the way to create one. */
export const MyLinksPage = observer(function MyLinksPage({ onCreateLink, refreshStream }: MyLinksPageProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const [copiedNotice, setCopiedNotice] = useState(false);
  // The empty dependency list keeps the callback the same on every render, and so the share
  // function that useShareLink memoises on it.
  const shareLink = useShareLink(useCallback(() => setCopiedNotice(true), []));
  const store = usePageStore(myLinksPageStore());
  const sheets = useModalSheet();

  // The store starts out as loading, so the empty state does not flash up before this first read
  // ends.
  useEffect(() => {
    void store.getMyLinks();
  }, [store]);
  // What listen returns is handed to React as the effect's cleanup, so the subscription ends on
  // unmount. Without the return, a page that is gone would go on reloading.
  useEffect(() => refreshStream.listen(() => void store.getMyLinks()), [refreshStream, store]);
  useEffect(() => pageChanges.listen(() => void store.getMyLinks()), [store]);
  // The notice hides 2.5 seconds after it appears. Copying again while it shows does not restart
  // the time, since the state is already true: copies at 0 and 2 seconds still hide it at 2.5. The
  // cleanup stops the timer if the page unmounts first.
  useEffect(() => {
    if (!copiedNotice) return;
    const timer = setTimeout(() => setCopiedNotice(false), 2500);
    return () => clearTimeout(timer);
  }, [copiedNotice]);

  const openEditLink = async (myLink: MyLinkEntity) => {
    const deleted = await pushForResult<boolean>(navigation, 'EditLinkPage', { linkId: myLink.id });
    // Compared with true strictly, because leaving the hub in another way gives no such result and
    // needs no new read.
    if (deleted === true) void store.getMyLinks();
  };
  const openAnalytics = (myLink: MyLinkEntity) =>
    void pushForResult(navigation, 'LinkAnalyticsPage', { linkId: myLink.id });

  // The store sets isRefreshing before its first await, so the indicator is already on when
  // onRefresh returns. The same element serves the list and the state body.
  const refreshControl = (
    <RefreshControl
      refreshing={store.isRefreshing}
      onRefresh={() => void store.getMyLinks({ isPullToRefresh: true })}
      progressBackgroundColor={AppColors.backgroundDark}
      colors={[AppColors.accent]}
      tintColor={AppColors.primaryText}
    />
  );
  // Used both in the empty state and as the list's footer, so an owner can create or import a page
  // either way. The import button works through `sheets`, whose element has to be rendered at the
  // page's root below.
  const addButton = (
    <>
      <DottedButton label={l10n.create_new_link} enabled onTap={onCreateLink} testID="my_links.create" />
      <ImportPageButton sheets={sheets} onCreated={() => void store.getMyLinks()} />
    </>
  );

  // A failed load and a failed pull take different paths: loadError goes to LoadStateBody, which
  // offers the retry, while refreshError becomes a line above the cards. Each successful load
  // stores a new array, and that change of identity is what makes FlatList draw its rows again.
  const body = (
    <LoadStateBody
      testID="my_links"
      isLoading={store.isLoading}
      loadError={store.loadError}
      failureMessage={l10n.my_links_load_failed}
      retryLabel={l10n.try_again}
      onRetry={() => void store.getMyLinks()}
      isEmpty={store.myLinks.length === 0}
      empty={
        <>
          <Text style={styles.emptyTitle}>{l10n.nothing_here}</Text>
          <Text style={styles.emptyDescription}>{l10n.nothing_here_description}</Text>
          {addButton}
        </>
      }
      refreshControl={refreshControl}
    >
      <FlatList
        data={store.myLinks}
        keyExtractor={(link) => link.id}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          store.refreshError !== undefined ? (
            <Text style={styles.refreshFailed} testID="my_links.refresh_failed">
              {l10n.my_links_refresh_failed}
            </Text>
          ) : null
        }
        renderItem={({ item }) => (
          <CardLinkWidget
            myLink={item}
            onOpen={(link) => void openEditLink(link)}
            onAnalytics={openAnalytics}
            onShare={(link) => void shareLink(link.linkUrl)}
          />
        )}
        ListFooterComponent={<View style={styles.listAdd}>{addButton}</View>}
      />
    </LoadStateBody>
  );

  // The notice and the sheets come after the body so that they draw over it. The notice adds the
  // bottom inset itself, being outside the padded body: with an inset of 34 it sits 58 from the
  // edge.
  return (
    <View style={styles.page} testID="my_links.page">
      <CustomAppBar title={l10n.my_links} />
      <View
        style={[
          styles.body,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        {body}
      </View>
      {copiedNotice ? (
        <Text style={[styles.notice, { bottom: insets.bottom + 24 }]} testID="my_links.copied">
          {l10n.link_copied}
        </Text>
      ) : null}
      {sheets.element}
    </View>
  );
});

/**
 * The notice has no `bottom` here because that depends on the insets, which are known only while
 * rendering.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  body: { flex: 1 },
  emptyTitle: {
    color: AppColors.primaryText,
    fontSize: 18,
    fontWeight: FontWeights.bold,
    textAlign: 'center',
  },
  emptyDescription: {
    marginTop: 6,
    marginBottom: 24,
    color: AppColors.secondaryText,
    fontSize: 14,
    textAlign: 'center',
  },
  list: { ...centredColumn, paddingBottom: 12 },
  listAdd: { marginVertical: 24, marginHorizontal: 12 },
  notice: floatingNotice,
  refreshFailed: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 5,
    backgroundColor: AppColors.backgroundLight,
    color: AppColors.secondaryText,
    fontSize: 14,
    textAlign: 'center',
  },
});
