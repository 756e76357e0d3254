/*
 * Draws one link page as a canvas and leads from it to the editors, the public address, the QR
 * code, the page settings and the deletion. The canvas loads the record and passes it up; the
 * address and settings buttons appear from then on. An editor or a settings entry asks for a fresh
 * load by raising a counter that the canvas receives. Deletion runs in the page store, and
 * reactions to its status and error open the sheets that tell the outcome. Once deleted, the hub
 * returns true to the page that waits for it, or puts home in place of the stack when none does.
 */
import { reaction } from 'mobx';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePageStore } from '../../../di/use_page_store';
import { editLinkPageStore } from '../edit_link_wiring';
import { useAppLocalizations } from '../../../gen_l10n';
import { platformService } from '../../../di/platform_registrations';
import { PresentLinkPage } from '../../../link_details/link/presentation/present_link_page';
import {
  EditorRoutes,
  isAwaitingResult,
  popWithResult,
  pushForResult,
  resetTo,
  useAppNavigation,
  useAppRoute,
  type EditorKind,
  type EditorRouteName,
  type ResultRouteParams,
} from '../../../navigation/routes';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { DeleteBottomSheet } from '../../../shared/widgets/delete_bottom_sheet';
import { ErrorBottomSheet } from '../../../shared/widgets/error_bottom_sheet';
import { FeedbackBottomSheet } from '../../../shared/widgets/feedback_bottom_sheet';
import { useModalSheet } from '../../../shared/widgets/modal_sheet';
import { SvgIcon } from '../../../shared/widgets/svg_icon/svg_icon';
import { TakenDownNotice } from '../../../shared/widgets/taken_down_notice';
import { AppColors } from '../../../styles/app_colors';
import { AppIcons } from '../../../styles/app_icons';
import type { MyLinkEntity } from '@tolvi/record-format';
import { EditorArguments } from '../domain/entities/editor_arguments';
import { EditLinkPageStatus } from './edit_link_page_controller';
import { LinkQrSheet } from './link_qr_sheet';
import { pageSettingsEntries } from './page_settings/page_settings_entries';
import { PageSettingsSheet } from './page_settings/page_settings_sheet';
import { OwnDomainStatus } from './page_settings/own_domain/own_domain_status';
import { viewPageAddress } from '../../../platform/view_page_address';

/**
 * The edit hub of one link page: the page drawn as a canvas whose sections open their editors,
 * and the deletion of the whole page after two confirmations.
 */
export function EditLinkPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const route = useAppRoute<'EditLinkPage'>();
  const { linkId } = route.params;
  // The store belongs to this linkId, so a deletion started here concerns the page on this canvas.
  const store = usePageStore(editLinkPageStore(linkId));
  const sheets = useModalSheet();
  const { show, close } = sheets;
  // The public address, known once the canvas has drawn the page; it opens the page and its QR code.
  const [pageUrl, setPageUrl] = useState<string | undefined>(undefined);
  // The page as the canvas last loaded it, for the page settings menu.
  const [loadedLink, setLoadedLink] = useState<MyLinkEntity | undefined>(undefined);
  // Each new value asks the canvas to load the page again.
  const [canvasReload, setCanvasReload] = useState(0);
  // The hub closes once, however often Continue is tapped while its sheet closes.
  const closing = useRef(false);

  useEffect(() => {
    // A reaction doesn't run for the value it finds at the start, so the sheet appears when the
    // status changes to deleted and not when the hub mounts.
    const status = reaction(
      () => store.pageStatus,
      (pageStatus) => {
        if (pageStatus !== EditLinkPageStatus.deletedWithSuccess) return;
        void show(() => (
          <FeedbackBottomSheet
            title={l10n.link_deleted}
            description={l10n.link_deleted_description}
            onContinue={() => {
              // A ref changes at once, so a second tap in the same moment is already stopped;
              // state would let it through until the next render. Without this, two pops could
              // also close the list underneath.
              if (closing.current) return;
              closing.current = true;
              void close().then(() => {
                // With true as the result, the waiting page learns that the link is gone; leaving
                // by Back gives it undefined.
                if (isAwaitingResult(route.params)) popWithResult(navigation, route.params, true);
                // No list waits to reload (a hub opened at its web address): home is drawn anew.
                else resetTo(navigation, { name: 'HomePage' });
              });
            }}
          />
        ));
      },
    );
    const failure = reaction(
      () => store.deleteError,
      (error) => {
        if (error === undefined) return;
        void show(() => (
          <ErrorBottomSheet
            title={l10n.delete_link_failed}
            description={l10n.delete_link_failed_description}
            onContinue={() => void close()}
          />
        ));
      },
      // Every failed attempt is told, also one failing with the same error.
      { equals: () => false },
    );
    // Both reactions outlive a render, so they must be disposed when the effect runs again or the
    // hub unmounts. Left running, each outcome would open its sheet more than once.
    return () => {
      status();
      failure();
    };
  }, [store, show, close, l10n, navigation, route.params]);

  // Opens an editor with the record the canvas has just handed over and waits until it closes. The
  // function stays the same while navigation does, which keeps the memoised canvas below from
  // being rebuilt.
  const openEditor = useCallback(
    async (kind: EditorKind, myLink: MyLinkEntity) => {
      // The cast is needed because kind is known only at run time, so the compiler can't match the
      // route name with its type of arguments.
      const opened = pushForResult(navigation, EditorRoutes[kind], {
        linkId: myLink.id,
        arguments: EditorArguments[kind](myLink),
      } as ResultRouteParams<EditorRouteName>);
      const result = await opened;
      // Undefined or null means that the editor was left without saving, and the canvas stays as
      // it is. Any other result raises the counter, say from 0 to 1, and so asks for a new load.
      if (result !== undefined && result !== null) setCanvasReload((reload) => reload + 1);
    },
    [navigation],
  );
  // Takes the parameter from the first render; later changes to the route don't set it again,
  // which is what limits the reopening to once.
  const reopenRef = useRef(route.params.reopen);

  const confirmDeletion = () => {
    // In any other status, such as after a successful deletion, the tap does nothing, so a second
    // deletion can't be started from here.
    if (store.pageStatus !== EditLinkPageStatus.idle) return;
    void show(() => (
      <DeleteBottomSheet
        title={l10n.delete_link}
        description={l10n.delete_link_description}
        // Showing the second sheet closes this one first.
        onDelete={() =>
          void show(() => (
            <DeleteBottomSheet
              title={l10n.delete_link_reconfirmation}
              description={l10n.delete_link_reconfirmation_description}
              onDelete={() => {
                // Closes the confirmation without waiting for the result. Success and failure are
                // told by the reactions above, each with a sheet of its own.
                void close();
                void store.deleteLink();
              }}
            />
          ))
        }
      />
    ));
  };

  // Loading sets state in this component, and so do later taps. Keeping the same element lets
  // React skip the canvas on those renders; it is rebuilt when the page, the counter or a callback
  // changes. The key makes another linkId start with a new canvas.
  const canvas = useMemo(
    () => (
      <PresentLinkPage
        key={linkId}
        linkId={linkId}
        reload={canvasReload}
        onHeaderTap={(_position, myLink) => void openEditor('header', myLink)}
        onSocialButtonsTap={(myLink) => void openEditor('socialButtons', myLink)}
        onLinkButtonsTap={(myLink) => void openEditor('buttons', myLink)}
        onLinkLoaded={(myLink) => {
          // Runs after each load, reloads included, so the address and the settings menu follow
          // what an editor has changed.
          setPageUrl(myLink.linkUrl);
          setLoadedLink(myLink);
          // A reloaded editor's address came through this hub: open that editor again, once.
          const reopen = reopenRef.current;
          if (reopen === undefined) return;
          // Cleared before the editor opens. A save there reloads the canvas and comes through
          // here again, and a value still set would open the editor a second time. The route
          // parameter is cleared too, so it doesn't stay with the page.
          reopenRef.current = undefined;
          navigation.setParams({ reopen: undefined });
          void openEditor(reopen, myLink);
        }}
      />
    ),
    [linkId, openEditor, canvasReload, navigation],
  );

  // The deletion button needs no loaded record, so it is there from the start, while the other
  // three wait for the canvas. The domain line and the notice take space above the canvas when the
  // record has them.
  return (
    <View style={styles.page} testID="edit_link.page">
      <CustomAppBar
        title={l10n.edit_link}
        action={
          <View style={styles.actions}>
            {pageUrl !== undefined ? (
              <Pressable
                testID="edit_link.view_page"
                accessibilityRole="link"
                accessibilityLabel={l10n.view_page}
                hitSlop={8}
                // The system browser, or a new browser tab on the web; nothing to report if it can't.
                onPress={() =>
                  void Promise.resolve(viewPageAddress(linkId, pageUrl))
                    .then((address) => platformService('urlLauncher').open(address))
                    .catch(() => undefined)
                }
                style={styles.trash}
              >
                {/* An icon, as its neighbours: a phone's bar keeps room for the title. */}
                <SvgIcon icon={AppIcons.eye} size={24} />
              </Pressable>
            ) : null}
            {pageUrl !== undefined ? (
              <Pressable
                testID="edit_link.qr"
                accessibilityRole="button"
                accessibilityLabel={l10n.page_qr_code}
                hitSlop={8}
                onPress={() => void show(() => <LinkQrSheet url={pageUrl} />)}
                style={styles.trash}
              >
                <SvgIcon icon={AppIcons.qrCode} size={24} />
              </Pressable>
            ) : null}
            {loadedLink !== undefined && pageSettingsEntries.length > 0 ? (
              <Pressable
                testID="edit_link.page_settings"
                accessibilityRole="button"
                accessibilityLabel={l10n.page_settings}
                hitSlop={8}
                onPress={() =>
                  void show(() => (
                    <PageSettingsSheet
                      entries={pageSettingsEntries}
                      context={{
                        link: loadedLink,
                        sheets: { show, close },
                        navigation,
                        // Counts up from the value at the time of the call. The open sheet keeps
                        // this function from an earlier render, where a captured number could be
                        // out of date and leave the counter unchanged.
                        reload: () => setCanvasReload((reload) => reload + 1),
                      }}
                    />
                  ))
                }
                style={styles.trash}
              >
                <SvgIcon icon={AppIcons.settings} size={24} />
              </Pressable>
            ) : null}
            <Pressable
              testID="edit_link.delete"
              accessibilityRole="button"
              accessibilityLabel={l10n.delete}
              hitSlop={8}
              onPress={confirmDeletion}
              style={styles.trash}
            >
              <SvgIcon icon={AppIcons.trash} size={24} />
            </Pressable>
          </View>
        }
      />
      {loadedLink?.ownDomain ? (
        <OwnDomainStatus
          ownDomain={loadedLink.ownDomain}
          style={styles.domain}
          testID="edit_link.own_domain"
        />
      ) : null}
      {loadedLink?.takenDown ? (
        <View style={styles.notice}>
          <TakenDownNotice link={loadedLink} testID="edit_link.taken_down" />
        </View>
      ) : null}
      <View style={styles.body}>{canvas}</View>
      {sheets.element}
    </View>
  );
}

/**
 * The notice fills narrow screens and stops at 600 on wide ones: 390 wide on a screen of 390, but
 * 600 and centred on one of 1000. The body takes the height that the bar and the notices leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  body: { flex: 1 },
  domain: { textAlign: 'center', paddingHorizontal: 16, paddingBottom: 4 },
  notice: { paddingHorizontal: 12, paddingTop: 12, width: '100%', maxWidth: 600, alignSelf: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  trash: { cursor: 'pointer' },
});
