/*
 * Shows the link buttons as cards and turns each gesture into a call on the page's store, which
 * owns the list. The store answers an edit with a new array, and the observer wrapper redraws the
 * cards from it. Edits stay on the device until the save button sends the list as a whole. The
 * button form, the delete question and the results of a save share one sheet host, while the crop
 * step sits in a separate layer above it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useSyncExternalStore } from 'react';
import { Image, Keyboard, Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LinkButtonEntity } from '@tolvi/record-format';
import { usePageStore } from '../../../../di/use_page_store';
import { editLinkButtonsPageStore } from '../../edit_link_wiring';
import { useAppLocalizations } from '../../../../gen_l10n';
import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { DottedButton } from '../../../../link_details/link/presentation/widgets/dotted_button';
import { useButtonsNow } from '../../../../link_details/link/presentation/widgets/use_buttons_now';
import { CropRequests } from '../../../../platform/crop_requests';
import { CustomAppBar } from '../../../../shared/widgets/custom_app_bar';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { useModalSheet } from '../../../../shared/widgets/modal_sheet';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons } from '../../../../styles/app_icons';
import { centredSheet } from '../../../../styles/layout';
import { useDeleteConfirmation, useSaveFailureSheet } from '../editor_sheets';
import { useUnsavedChangesPrompt } from '../unsaved_changes_prompt';
import { useAppRoute } from '../../../../navigation/routes';
import { ReorderableCards, type CardControls } from '../reorderable_cards';
import { useSavedWithSuccessSheet } from '../saved_with_success';
import { PictureCropHost } from '../edit_header/picture_crop_step';
import { ButtonSheet } from './button_sheet';
import { buttonState, buttonStateLabel, isOffPage } from './button_state';
import { EditLinkButtonsPageStatus } from './edit_buttons_page_controller';

/** The link-buttons editor: reorder, add, change and remove, then one save of the whole list. */
export const EditButtonsPage = observer(function EditButtonsPage() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const route = useAppRoute<'EditButtonsPage'>();
  const store = usePageStore(editLinkButtonsPageStore(route.params.arguments));
  // The store compares lists by identity, so hiding a button and showing it again still counts as
  // a change. The answer turns false once the save has succeeded, so leaving after that needs no
  // question.
  useUnsavedChangesPrompt(() => store.hasUnsavedChanges);
  // One host serves all the sheets of this page. Its element has to stay in the tree below, or
  // nothing passed to `show` is drawn.
  const sheets = useModalSheet();
  const { show } = sheets;
  useSavedWithSuccessSheet(() => store.pageStatus, EditLinkButtonsPageStatus.savedWithSuccess, sheets);
  // A save that rejects with null or undefined still shows up here, because the store puts an
  // Error in its place.
  useSaveFailureSheet(() => store.saveError, sheets);

  // Called without a button for the add action. An edit saved with no id is appended to the list,
  // while one with a known id replaces that button at its position.
  const openSheet = (button?: LinkButtonEntity) => {
    void show((closeSheet) => <ButtonSheet store={store} button={button} close={closeSheet} />);
  };

  const confirmDeletion = useDeleteConfirmation(sheets);
  // Runs only as the confirmation's callback, and removes by id, so the card's position does not
  // matter. The removal is local: the stored record keeps the button until the list is saved.
  const confirmDelete = (id: string) => confirmDeletion(() => store.removeButton(id));

  // Keeps one function for as long as the store is the same, so redraws do not hand the list a new
  // handler.
  const reorder = useCallback((from: number, to: number) => store.reorderButton(from, to), [store]);
  // One moment for the whole render: every card is judged against it, and each label decides with
  // it whether to write the year.
  const now = useButtonsNow(store.buttons);
  // The cropper is optional and may be of another kind. Only a CropRequests has pending requests
  // for this page to draw; with anything else the crop layer is left out.
  const cropRequests = store.cropper instanceof CropRequests ? store.cropper : null;

  // Every action on a card goes by the button's id, so the index is not used. A picture cropped in
  // this editor is read from its device path, any other through the network image. The switch
  // shows the opposite of `hidden`, so a button without that key counts as shown, and the handler
  // inverts the value again on its way to the store.
  const renderCard = (button: LinkButtonEntity, _index: number, controls: CardControls) => {
    // With a start on 10 January and `now` on 9 January the state is 'from': the picture is dimmed
    // and the label greyed, yet the switch stays on, since it follows `hidden` alone and not the
    // window.
    const state = buttonState(button, now);
    // The localizations double as the label texts, so they must carry the `button_` strings and
    // `date_locale`. An undefined time zone means the device's own.
    const stateLabel = buttonStateLabel(state, l10n, undefined, now);
    return (
      <View style={styles.card} testID={`edit_buttons.card.${button.id}`}>
        <View style={styles.handle}>{controls.handle}</View>
        {button.iconUrl ? (
          <View
            style={[styles.picture, isOffPage(state) && styles.dimmed]}
            testID="edit_buttons.card.picture"
          >
            {store.isLocalPicture(button.iconUrl) ? (
              <Image source={{ uri: button.iconUrl }} style={styles.pictureImage} />
            ) : (
              <CustomNetworkImageWidget
                url={button.iconUrl}
                width={32}
                height={32}
                style={styles.pictureImage}
              />
            )}
          </View>
        ) : null}
        <Pressable
          testID="edit_buttons.card.open"
          accessibilityRole="button"
          accessibilityLabel={button.title}
          accessibilityHint={stateLabel}
          accessibilityActions={controls.accessibilityActions}
          onAccessibilityAction={controls.onAccessibilityAction}
          style={styles.cardBody}
          onPress={() => openSheet(button)}
        >
          <Text style={styles.title} numberOfLines={1}>
            {button.title}
          </Text>
          <Text
            style={[styles.state, isOffPage(state) && styles.stateOff]}
            numberOfLines={1}
            testID="edit_buttons.card.state"
          >
            {stateLabel}
          </Text>
        </Pressable>
        <Switch
          testID="edit_buttons.card.visible"
          accessibilityLabel={`${l10n.show_on_page}: ${button.title}`}
          value={!button.hidden}
          onValueChange={(shown) => store.setHidden(button.id, !shown)}
          trackColor={{ true: AppColors.accent, false: AppColors.borderColor }}
          thumbColor={AppColors.primaryText}
          {...({ activeThumbColor: AppColors.primaryText } as object)}
        />
        <Pressable
          testID="edit_buttons.card.delete"
          accessibilityRole="button"
          accessibilityLabel={l10n.delete}
          style={styles.trash}
          onPress={() => confirmDelete(button.id)}
        >
          <SvgIcon icon={AppIcons.trash} size={24} color={AppColors.deleteColor} />
        </Pressable>
      </View>
    );
  };

  // The save button floats over the list, so the footer's bottom margin lets the add button scroll
  // clear of it, and `box-none` lets touches beside the button reach the cards. Adding is disabled
  // during a save because the list being sent was fixed when the save began.
  return (
    <View style={styles.page} testID="edit_buttons.page">
      <CustomAppBar title={l10n.links} />
      <Pressable accessible={false} tabIndex={-1} style={styles.body} onPress={() => Keyboard.dismiss()}>
        <ReorderableCards
          testID="edit_buttons.list"
          data={store.buttons}
          keyOf={(button) => button.id}
          renderCard={renderCard}
          onReorder={reorder}
          handleColor={AppColors.secondaryText}
          footer={
            <View testID="add_social_button_key" style={{ marginBottom: 120 }}>
              <DottedButton
                testID="edit_buttons.add"
                label={l10n.add}
                enabled={!store.isSavingButtonChanges}
                onTap={() => openSheet()}
              />
            </View>
          }
        />
      </Pressable>
      <View style={[styles.save, { bottom: insets.bottom + 48 }]} pointerEvents="box-none">
        <CustomButton
          testID="edit_buttons.save"
          label={l10n.save_changes}
          loading={store.isSavingButtonChanges}
          onPress={() => void store.saveLinkButtons()}
        />
      </View>
      {sheets.element}
      {cropRequests ? <CropOverSheet requests={cropRequests} /> : null}
    </View>
  );
});

/**
 * The crop step, in a layer of its own: it is asked for from the button sheet, which is drawn above
 * the page, and must come above that sheet.
 */
function CropOverSheet({ requests }: { requests: CropRequests }) {
  // The requests live outside MobX, so this subscription is what redraws the layer. Both functions
  // are passed without their object and must work that way, and `current` must return the same
  // reference until something changes, or React would keep rendering.
  const request = useSyncExternalStore(requests.subscribe, requests.current, requests.current);
  // The system's back action finishes the request with null, the same answer as a cancelled crop,
  // so the code waiting for a path is not left hanging.
  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="none"
      onRequestClose={() => void request?.finish(null)}
    >
      <PictureCropHost requests={requests} />
    </Modal>
  );
}

/**
 * The card, its body and the delete button share the height of 64, so the tap areas fill the card
 * from top to bottom. Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  body: { flex: 1, cursor: 'auto' },
  card: {
    height: 64,
    borderRadius: 5,
    backgroundColor: AppColors.backgroundLight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  handle: { margin: 12 },
  cardBody: { flex: 1, height: 64, justifyContent: 'center', cursor: 'pointer' },
  title: withAppFont({ color: AppColors.primaryText, fontSize: 18 }),
  state: withAppFont({ color: AppColors.primaryText, fontSize: 13 }),
  stateOff: { color: AppColors.secondaryText },
  picture: { width: 32, height: 32, marginRight: 12, borderRadius: 4, overflow: 'hidden' },
  pictureImage: { width: 32, height: 32 },
  dimmed: { opacity: 0.45 },
  trash: { height: 64, paddingHorizontal: 12, justifyContent: 'center', cursor: 'pointer' },
  // Over the list at the bottom, as wide as the list's column.
  save: { ...centredSheet, position: 'absolute', left: 0, right: 0, paddingHorizontal: 12 },
});
