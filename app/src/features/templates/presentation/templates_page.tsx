/*
 * Shows the templates as a grid and leads from a tapped cell through a dialog and a creation sheet
 * to the edit hub. The store holds the catalogue, the typed texts and the status; local state
 * holds which layers are open. A reaction to the status turns each outcome of a creation into a
 * result sheet, and Continue on the success sheet closes the layers, pushes the hub and reports to
 * the parent on the way back. Dialog and sheets share one Modal, which stays up until the dialog
 * and the result sheets are gone.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { usePageStore } from '../../../di/use_page_store';
import { templatesPageStore } from '../templates_wiring';
import { settings } from '../../../config/settings';
import { useAppLocalizations } from '../../../gen_l10n';
import { pushForResult, useAppNavigation } from '../../../navigation/routes';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { ErrorBottomSheet } from '../../../shared/widgets/error_bottom_sheet';
import { FeedbackBottomSheet } from '../../../shared/widgets/feedback_bottom_sheet';
import { FocusNode } from '../../../shared/widgets/focus_node';
import { useEscapeToClose } from '../../../shared/widgets/escape_to_close';
import { useModalSheet } from '../../../shared/widgets/modal_sheet';
import { AppColors } from '../../../styles/app_colors';
import { templateCellWidth, templatesGridColumns, templatesGridMaxWidth } from '../../../styles/layout';
import type { TemplateEntity } from '../domain/entities/template_entity';
import { TemplatePageStatus } from './template_page_controller';
import { CreateLinkSheet } from './widgets/create_link_sheet';
import { TemplateDialog } from './widgets/template_dialog';
import { TemplateGridCell } from './widgets/template_grid_cell';
import { LoadStateBody } from '../../../shared/widgets/load_state_body';

export interface TemplatesPageProps {
  /** From the home shell: the owner came back from the edit hub of a newly created page. */
  onLinkCreated: () => void;
}

/**
 * Used both for the column arithmetic and for the grid's styles. The two must agree, or the
 * computed cell widths no longer fit the row.
 */
const GAP = 12;
const FOCUS_DELAY_MS = 100;

/** The catalogue of designs and the creation of a page from one of them. */
export const TemplatesPage = observer(function TemplatesPage({ onLinkCreated }: TemplatesPageProps) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  const store = usePageStore(templatesPageStore());
  // Built in a state initialiser, so each node is created once and stays the same object for the
  // page's whole life. The creation sheet and the error sheets' Continue handlers rely on sharing
  // it.
  const [titleFocus] = useState(() => new FocusNode());
  const [usernameFocus] = useState(() => new FocusNode());
  const sheets = useModalSheet();
  const { close: closeSheet } = sheets;
  // The overlay that holds the sheets stays up while any of them is open.
  const openSheets = useRef(0);
  // The count in the ref doesn't cause a render; this state does. It keeps the Modal visible while
  // a result sheet is still closing, even when dialogTemplate has already been cleared.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shows one result sheet and lasts until it is gone. If a second opens before the first has
  // closed, the count goes 1, 2, 1, 0, and only the step to 0 lets the overlay go. The finally
  // block lowers the count even when show rejects, so a failure can't leave an invisible overlay
  // on the page.
  const showSheet = useCallback(
    async (render: Parameters<typeof sheets.show>[0]) => {
      openSheets.current += 1;
      setSheetOpen(true);
      try {
        await sheets.show(render);
      } finally {
        openSheets.current -= 1;
        if (openSheets.current === 0) setSheetOpen(false);
      }
    },
    [sheets],
  );
  // Both the chosen template and the sign that the dialog is open: undefined means closed.
  const [dialogTemplate, setDialogTemplate] = useState<TemplateEntity | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  // The sheets over the dialog open later, so Escape reaches them first.
  useEscapeToClose(() => setDialogTemplate(undefined), dialogTemplate !== undefined);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A page that leaves within the focus delay moves no focus.
  useEffect(() => () => clearTimeout(focusTimer.current), []);
  // A first estimate, so the grid can be laid out before onLayout reports the real width of the
  // body.
  const [gridWidth, setGridWidth] = useState(Math.min(window.width, templatesGridMaxWidth));
  // Always points to the parent's latest callback. Were the prop a dependency of openEditLink,
  // each new function from the parent would also tear down and rebuild the status reaction below.
  const onLinkCreatedRef = useRef(onLinkCreated);
  onLinkCreatedRef.current = onLinkCreated;

  // A second tap on Continue while the sheets close must not open a second hub.
  const openingHub = useRef(false);
  // The order matters: the dialog and the creation sheet are dropped, the result sheet closes, and
  // only then is the hub pushed, so the overlay does not lie over it. A call made during the
  // closing returns at once.
  const openEditLink = useCallback(
    async (linkId: string) => {
      if (openingHub.current) return;
      openingHub.current = true;
      setCreating(false);
      setDialogTemplate(undefined);
      try {
        await closeSheet();
      } finally {
        openingHub.current = false;
      }
      // Settles when the owner comes back from the hub, so the parent hears of the new page after
      // it has been edited and not right after its creation.
      await pushForResult(navigation, 'EditLinkPage', { linkId });
      onLinkCreatedRef.current();
    },
    [closeSheet, navigation],
  );

  // The effect returns the reaction's disposer, so leaving the page or changing a dependency ends
  // the old subscription. A new subscription doesn't fire for the status it finds, so a result
  // that was already shown is not shown again.
  useEffect(
    () =>
      // Runs only when the status changes, so each creation shows at most one sheet.
      reaction(
        () => store.pageStatus,
        (status) => {
          if (status === TemplatePageStatus.createdWithSuccess) {
            // Read when the creation succeeds and kept for the button, so Continue opens this page
            // even if the store is cleaned in the meantime.
            const linkId = store.createdLinkId;
            void showSheet(() => (
              <FeedbackBottomSheet
                title={l10n.link_created_with_succes}
                description={l10n.now_you_can_follow_with_your_link_edition}
                onContinue={() => {
                  // Without an id there is no hub to open, and Continue does nothing.
                  if (linkId) void openEditLink(linkId);
                }}
              />
            ));
          } else if (status === TemplatePageStatus.usernameAlreadyInUse) {
            // The field is focused only after the error sheet has closed, so the owner returns
            // straight to the name that must change.
            void showSheet(() => (
              <ErrorBottomSheet
                title={l10n.username_already_in_use}
                description={l10n.username_already_in_use_description}
                onContinue={() => void closeSheet().then(() => usernameFocus.requestFocus())}
              />
            ));
          } else if (status === TemplatePageStatus.pageLimitReached) {
            void showSheet(() => (
              <ErrorBottomSheet
                title={l10n.page_limit_reached}
                description={l10n.page_limit_reached_description}
                onContinue={() => void closeSheet()}
              />
            ));
          } else if (
            status === TemplatePageStatus.titleRefused ||
            status === TemplatePageStatus.usernameRefused
          ) {
            // Fixed here for both texts and for the focus target, so the message and the field it
            // sends the owner to always match.
            const title = status === TemplatePageStatus.titleRefused;
            void showSheet(() => (
              <ErrorBottomSheet
                title={title ? l10n.link_title_refused : l10n.username_refused}
                description={title ? l10n.link_title_refused_description : l10n.username_refused_description}
                onContinue={() =>
                  void closeSheet().then(() => (title ? titleFocus : usernameFocus).requestFocus())
                }
              />
            ));
          } else if (status === TemplatePageStatus.creationFailed) {
            // No field is at fault, so closing this sheet moves no focus.
            void showSheet(() => (
              <ErrorBottomSheet
                title={l10n.create_link_failed}
                description={l10n.create_link_failed_description}
                onContinue={() => void closeSheet()}
              />
            ));
          }
        },
      ),
    [store, showSheet, closeSheet, l10n, titleFocus, usernameFocus, openEditLink],
  );

  // The store is cleaned before the sheet mounts, so texts from an earlier attempt don't appear in
  // it.
  const openCreationSheet = () => {
    store.cleanLinkData();
    setCreating(true);
    // Unless the owner already went to the user name.
    clearTimeout(focusTimer.current);
    // If the owner taps the user name after 40 ms, the check at 100 ms finds it focused and leaves
    // it alone. Clearing the old timer first means that two quick openings still end in one focus
    // move.
    focusTimer.current = setTimeout(() => {
      if (!usernameFocus.hasFocus) titleFocus.requestFocus();
    }, FOCUS_DELAY_MS);
  };

  const createLink = (templateId: string) => {
    // The failure is shown by the status reaction; the typed texts stay in the sheet.
    store.createLink(templateId).catch(() => undefined);
  };

  // The failure is kept in `loadError`; the grid stays as it was after a failed pull-to-refresh.
  const load = useCallback(
    (isPullToRefresh = false) => void store.getTemplates(isPullToRefresh).catch(() => undefined),
    [store],
  );
  // The braces-free arrow is fine here because load returns undefined, so React gets no cleanup
  // function. A new store would change load and start a fresh first load.
  useEffect(() => load(), [load]);

  // The same element goes to the load-state body and to the grid, so a pull behaves alike in both.
  const refreshControl = (
    <RefreshControl
      refreshing={store.isRefreshing}
      onRefresh={() => load(true)}
      progressBackgroundColor={AppColors.backgroundDark}
      colors={[AppColors.accent]}
      tintColor={AppColors.primaryText}
    />
  );
  // Both values come from the same measured width; the column count also serves as the list's key,
  // so crossing a breakpoint builds a new list.
  const columns = templatesGridColumns(gridWidth, GAP);
  const cellWidth = templateCellWidth(gridWidth, GAP, columns);

  const body = (
    <LoadStateBody
      testID="templates"
      isLoading={store.pageStatus === TemplatePageStatus.loading}
      loadError={store.loadError}
      failureMessage={l10n.templates_load_failed}
      retryLabel={l10n.try_again}
      onRetry={() => load()}
      refreshControl={refreshControl}
    >
      <FlatList
        // A list can't change its column count in place.
        key={columns}
        testID="templates.grid"
        data={store.templates}
        keyExtractor={(template) => template.templateId}
        numColumns={columns}
        refreshControl={refreshControl}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        renderItem={({ item }) => (
          <TemplateGridCell template={item} width={cellWidth} onTap={setDialogTemplate} />
        )}
      />
    </LoadStateBody>
  );

  return (
    <View style={styles.page} testID="templates.page">
      <CustomAppBar title={l10n.templates} />
      <View style={styles.body} onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}>
        {body}
      </View>
      <Modal
        transparent
        visible={dialogTemplate !== undefined || sheetOpen}
        accessibilityLabel={dialogTemplate?.templateName ?? l10n.templates}
        animationType="fade"
        statusBarTranslucent
        // The system's Back on phones; on the web Escape closes the top layer through its hook.
        onRequestClose={
          Platform.OS === 'web'
            ? undefined
            : () => {
                // Each Back closes one layer, from the top down: the result sheet, then the
                // creation sheet, then the dialog.
                if (sheetOpen) void closeSheet();
                else if (creating) setCreating(false);
                else setDialogTemplate(undefined);
              }
        }
      >
        {/* Sheets opened over the dialog live inside it, above the dialog's picture. */}
        <GestureHandlerRootView style={styles.grow}>
          <BottomSheetModalProvider>
            {dialogTemplate ? (
              <TemplateDialog
                template={dialogTemplate}
                onCreate={openCreationSheet}
                onClose={() => setDialogTemplate(undefined)}
              />
            ) : null}
            {/* A provider of its own, so a result sheet stacks over the creation sheet and
                never closes it. */}
            <BottomSheetModalProvider>
              {creating && dialogTemplate ? (
                <CreateLinkSheet
                  store={store}
                  publicPageUrl={settings.publicPageUrl}
                  titleFocus={titleFocus}
                  usernameFocus={usernameFocus}
                  onCreate={() => createLink(dialogTemplate.templateId)}
                  onDismiss={() => setCreating(false)}
                />
              ) : null}
            </BottomSheetModalProvider>
            {sheets.element}
          </BottomSheetModalProvider>
        </GestureHandlerRootView>
      </Modal>
    </View>
  );
});

/**
 * The body's maximum width is the same limit that caps the first estimate of the grid's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  body: { flex: 1, width: '100%', maxWidth: templatesGridMaxWidth, alignSelf: 'center' },
  grow: { flexGrow: 1, flex: 1 },
  grid: { padding: GAP, gap: GAP },
  row: { gap: GAP },
});
