import { useRoute, type RouteProp } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { locator, ServiceLocator } from '../../../di/service_locator';
import { useAppLocalizations } from '../../../gen_l10n';
import { PresentLinkPage } from '../../../link_details/link/presentation/present_link_page';
import {
  EditorRoutes,
  isAwaitingResult,
  popWithResult,
  pushForResult,
  useAppNavigation,
  type EditorRouteName,
  type ResultRouteParams,
  type RootStackParamList,
} from '../../../navigation/routes';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { DeleteBottomSheet } from '../../../shared/widgets/delete_bottom_sheet';
import { ErrorBottomSheet } from '../../../shared/widgets/error_bottom_sheet';
import { FeedbackBottomSheet } from '../../../shared/widgets/feedback_bottom_sheet';
import { useModalSheet } from '../../../shared/widgets/modal_sheet';
import { SvgIcon } from '../../../shared/widgets/svg_icon/svg_icon';
import { AppColors } from '../../../styles/app_colors';
import { AppIcons } from '../../../styles/app_icons';
import { EditorArguments } from '../domain/entities/editor_arguments';
import { EditLinkPageController, EditLinkPageStatus } from './edit_link_page_controller';

/**
 * The hub's store for this page. A hub that is still closing may hold the registrations of
 * another page; then they are made again for this one.
 */
function takeStore(linkId: string): EditLinkPageController {
  ServiceLocator.setupEditLinkDependencies(linkId);
  const store = locator.get(EditLinkPageController);
  if (store.linkId === linkId) return store;
  ServiceLocator.unregisterEditLinkDependencies();
  ServiceLocator.setupEditLinkDependencies(linkId);
  return locator.get(EditLinkPageController);
}

/** Removes the registrations when they are still this page's (another hub may have taken over). */
function releaseStore(linkId: string): void {
  if (locator.isRegistered(EditLinkPageController) && locator.get(EditLinkPageController).linkId !== linkId)
    return;
  ServiceLocator.unregisterEditLinkDependencies();
}

/**
 * The edit hub of one link page: the page drawn as a canvas whose sections open their editors,
 * and the deletion of the whole page after two confirmations.
 */
export function EditLinkPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'EditLinkPage'>>();
  const { linkId } = route.params;
  const [store] = useState(() => takeStore(linkId));
  const sheets = useModalSheet();
  const { show, close } = sheets;
  // Each new value redraws the canvas, which loads the page again.
  const [canvasBuild, setCanvasBuild] = useState(0);
  // The hub closes once, however often Continue is tapped while its sheet closes.
  const closing = useRef(false);

  useEffect(() => {
    // Also after a remount of the same hub: the registrations must stay while it is shown.
    ServiceLocator.setupEditLinkDependencies(linkId);
    const status = reaction(
      () => store.pageStatus,
      (pageStatus) => {
        if (pageStatus !== EditLinkPageStatus.deletedWithSuccess) return;
        void show(() => (
          <FeedbackBottomSheet
            title={l10n.link_deleted}
            description={l10n.link_deleted_description}
            onContinue={() => {
              if (closing.current) return;
              closing.current = true;
              void close().then(() => {
                if (isAwaitingResult(route.params)) popWithResult(navigation, route.params, true);
                // No list waits to reload (a hub opened at its web address): home is drawn anew.
                else navigation.reset({ index: 0, routes: [{ name: 'HomePage' }] });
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
    return () => {
      status();
      failure();
      releaseStore(linkId);
    };
  }, [store, linkId, show, close, l10n, navigation, route.params]);

  const openEditor = useCallback(
    async <R extends EditorRouteName>(editor: R, params: ResultRouteParams<R>) => {
      const result = await pushForResult(navigation, editor, params);
      if (result !== undefined && result !== null) setCanvasBuild((build) => build + 1);
    },
    [navigation],
  );

  const confirmDeletion = () => {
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
                void close();
                void store.deleteLink();
              }}
            />
          ))
        }
      />
    ));
  };

  // Redrawn only for a new build: every drawing of the canvas loads the page again.
  const canvas = useMemo(
    () => (
      <PresentLinkPage
        key={linkId}
        linkId={linkId}
        onHeaderTap={(_position, myLink) =>
          void openEditor(EditorRoutes.header, { arguments: EditorArguments.header(myLink) })
        }
        onSocialButtonsTap={(myLink) =>
          void openEditor(EditorRoutes.socialButtons, { arguments: EditorArguments.socialButtons(myLink) })
        }
        onLinkButtonsTap={(myLink) =>
          void openEditor(EditorRoutes.buttons, { arguments: EditorArguments.buttons(myLink) })
        }
      />
    ),
    // canvasBuild is the reason to draw again.
    [linkId, openEditor, canvasBuild],
  );

  return (
    <View style={styles.page} testID="edit_link.page">
      <CustomAppBar
        title={l10n.edit_link}
        action={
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
        }
      />
      <View style={styles.body}>{canvas}</View>
      {sheets.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  body: { flex: 1 },
  trash: { cursor: 'pointer' },
});
