/*
 * Draws the header editor and connects it to its store: the inputs write each edit into the store,
 * and the observer components redraw from it. Outcomes come back as observable state, not as
 * return values. Two hooks watch for a finished and a failed save, a reaction here watches for a
 * refused picture, and all three show their message through one shared modal sheet. The save
 * button and submitting the description run the same function. Picking a picture goes through the
 * store's cropper, whose crop step is drawn on this page if that cropper is a CropRequests.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStore } from '../../../../di/use_page_store';
import { editHeaderPageStore } from '../../edit_link_wiring';
import { useAppLocalizations } from '../../../../gen_l10n';
import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { CropRequests } from '../../../../platform/crop_requests';
import { CustomAppBar } from '../../../../shared/widgets/custom_app_bar';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../shared/widgets/custom_edit_text';
import { ErrorBottomSheet } from '../../../../shared/widgets/error_bottom_sheet';
import { FocusNode } from '../../../../shared/widgets/focus_node';
import { useModalSheet } from '../../../../shared/widgets/modal_sheet';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons } from '../../../../styles/app_icons';
import { centredColumn } from '../../../../styles/layout';
import { useSaveFailureSheet } from '../editor_sheets';
import { useUnsavedChangesPrompt } from '../unsaved_changes_prompt';
import { useAppRoute } from '../../../../navigation/routes';
import { useSavedWithSuccessSheet } from '../saved_with_success';
import {
  EditHeaderPageController,
  EditHeaderPageStatus,
  PictureProblem,
} from './edit_header_page_controller';
import { PictureCropHost } from './picture_crop_step';

/**
 * Side of the round picture in layout units. The crop is at most 250 pixels a side, so a screen
 * with 3 pixels per unit, which needs 240, still shows it without enlarging.
 */
const PICTURE_SIZE = 80;

/** The header editor: picture, verified mark, name and description, saved together. */
export const EditHeaderPage = observer(function EditHeaderPage() {
  const l10n = useAppLocalizations();
  // Insets are added to the page's own padding instead of replacing it: a bottom inset of 34 puts
  // 34 + 24 = 58 under the save button.
  const insets = useSafeAreaInsets();
  const route = useAppRoute<'EditHeaderPage'>();
  const store = usePageStore(editHeaderPageStore(route.params.arguments));
  // hasUnsavedChanges turns false once the status is savedWithSuccess, so a finished save no
  // longer counts as unsaved even though the fields still differ from the route's arguments.
  useUnsavedChangesPrompt(() => store.hasUnsavedChanges);
  // The lazy initialiser creates the node on the first render and keeps it; a node made in the
  // render body would be a new one after each keystroke that redraws the page.
  const [nameFocus] = useState(() => new FocusNode());
  const [descriptionFocus] = useState(() => new FocusNode());
  // One sheet host serves the success, save failure and picture messages. Its element has to be
  // rendered below for them to appear.
  const sheets = useModalSheet();
  // Taken out separately so that the effect below can depend on the two functions rather than on
  // the whole sheets object.
  const { show, close } = sheets;
  useSavedWithSuccessSheet(() => store.pageStatus, EditHeaderPageStatus.savedWithSuccess, sheets);
  useSaveFailureSheet(() => store.saveError, sheets);

  // Watches for refused pictures while the page is mounted; the disposer that reaction returns
  // becomes the effect's cleanup. A comparer that answers false keeps reaction from dropping a
  // result equal to the last one, so two pictures refused in a row for the same reason can each be
  // reported. A reaction does not run its effect when created, so resubscribing, for example after
  // l10n changes, does not repeat an old message.
  useEffect(
    () =>
      reaction(
        () => store.pictureProblem,
        (problem) => {
          if (problem === undefined) return;
          // Anything other than tooLarge gets the unreadable texts, so a new PictureProblem value
          // would need its own case here.
          const tooLarge = problem === PictureProblem.tooLarge;
          // The promise is deliberately not awaited: a reaction's effect is synchronous and
          // nothing here depends on when the sheet closes.
          void show(() => (
            <ErrorBottomSheet
              title={tooLarge ? l10n.picture_too_large : l10n.picture_unreadable}
              description={
                tooLarge ? l10n.picture_too_large_description : l10n.picture_unreadable_description
              }
              onContinue={() => void close()}
            />
          ));
        },
        { equals: () => false },
      ),
    [store, show, close, l10n],
  );

  // Drops the keyboard and both focus nodes first, so the result sheet doesn't open over an active
  // input. The promise can be ignored because the store catches a failed save and publishes it as
  // saveError, and a second call during a running save returns at once.
  const save = () => {
    Keyboard.dismiss();
    descriptionFocus.unfocus();
    nameFocus.unfocus();
    void store.saveHeaderChanges();
  };

  // CropRequests needs a place on the page to show its crop step. Another ImageCropper gets null
  // here, and no host is mounted.
  const cropRequests = store.cropper instanceof CropRequests ? store.cropper : null;

  // The outer Pressable closes the keyboard on a tap beside the fields. It is neither accessible
  // nor in the tab order, so screen readers and the Tab key reach the controls inside it instead.
  // Taps that a control handles keep the keyboard open. The sheet and the crop host come last, so
  // they are drawn over the rest.
  return (
    <View style={styles.page} testID="edit_header.page">
      <CustomAppBar title={l10n.edit_header} />
      <Pressable accessible={false} tabIndex={-1} style={styles.body} onPress={() => Keyboard.dismiss()}>
        <ScrollView
          contentContainerStyle={[
            styles.list,
            { paddingLeft: insets.left + 12, paddingRight: insets.right + 12 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <ProfilePicture store={store} label={l10n.change_picture} />
          <View style={styles.verifiedRow}>
            <Text style={styles.verifiedText}>{l10n.show_verified_symbol}</Text>
            <Switch
              testID="edit_header.verified"
              accessibilityLabel={l10n.show_verified_symbol}
              value={store.isVerified}
              onValueChange={(value) => {
                // The switch shows store.isVerified, so this write is what keeps it in its new
                // position; without it the switch would fall back.
                store.changeVerifiedStatus(value);
              }}
              trackColor={{ true: AppColors.accent, false: AppColors.borderColor }}
              thumbColor={AppColors.primaryText}
              {...({ activeThumbColor: AppColors.primaryText } as object)}
            />
          </View>
          <Text style={styles.verifiedNote} testID="edit_header.verified_note">
            {l10n.verified_symbol_note}
          </Text>
          <CustomInputTextField
            testID="edit_header.name"
            label={l10n.name}
            initialValue={store.name}
            maxLength={30}
            maxLines={1}
            focusNode={nameFocus}
            errorText={store.nameError ? l10n.invalid_name : undefined}
            onChanged={(text) => store.changeName(text)}
            onSubimitted={() => descriptionFocus.requestFocus()}
          />
          <CustomInputTextField
            testID="edit_header.description"
            label={l10n.description}
            initialValue={store.description ?? ''}
            maxLength={150}
            // Grows with the text: a description of 150 characters wraps over several lines.
            maxLines={5}
            focusNode={descriptionFocus}
            onChanged={(text) => store.changeDescription(text)}
            onSubimitted={save}
          />
        </ScrollView>
      </Pressable>
      <View style={[styles.saveArea, { paddingBottom: insets.bottom + 24 }]}>
        <CustomButton
          testID="edit_header.save"
          label={l10n.save_changes}
          loading={store.isSavingHeaderChanges}
          onPress={save}
        />
      </View>
      {sheets.element}
      {cropRequests ? <PictureCropHost requests={cropRequests} /> : null}
    </View>
  );
});

/**
 * An observer of its own that takes the store instead of plain values, so a new cropped path
 * redraws the picture without the page itself reading that path.
 */
const ProfilePicture = observer(function ProfilePicture({
  store,
  label,
}: {
  store: EditHeaderPageController;
  label: string;
}) {
  // A cropped path wins over the stored URL. It stays set after a refused pick or a failed save,
  // so the last accepted picture remains visible.
  const path = store.profilePicturePath;
  // The verified mark sits beside the clipping view, not inside it, because it lies in the bottom
  // right corner, where the round clip would cut it off. The shade is inside, so it takes the
  // picture's round shape.
  return (
    <Pressable
      testID="edit_header.picture"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void store.pickProfileImage()}
      style={styles.pictureBox}
    >
      <View style={styles.pictureClip}>
        {path !== undefined ? (
          <Image
            testID="edit_header.picture.local"
            source={{ uri: path }}
            style={styles.picture}
            resizeMode="cover"
          />
        ) : (
          <CustomNetworkImageWidget
            testID="edit_header.picture.network"
            url={store.profilePictureUrl}
            fit="cover"
            style={styles.picture}
          />
        )}
        <View style={styles.pictureShade}>
          <SvgIcon icon={AppIcons.import} size={20} />
        </View>
      </View>
      {store.isVerified ? (
        <View style={styles.verifiedMark} testID="edit_header.picture.verified">
          <SvgIcon icon={AppIcons.verified} size={24} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The clip's radius of 99 is more than half of the 80 unit side, which makes it a full circle. The
 * body takes the free height, so the save area stays at the bottom while the fields scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  body: { flex: 1, cursor: 'auto' },
  list: { ...centredColumn, paddingVertical: 12, gap: 12 },
  pictureBox: { width: PICTURE_SIZE, height: PICTURE_SIZE, alignSelf: 'center', cursor: 'pointer' },
  pictureClip: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 99, overflow: 'hidden' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  pictureShade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  verifiedMark: { position: 'absolute', right: 0, bottom: 0 },
  verifiedRow: {
    height: 55,
    borderRadius: 5,
    backgroundColor: AppColors.backgroundLight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  verifiedText: withAppFont({ color: AppColors.primaryText, fontSize: 13 }),
  verifiedNote: withAppFont({
    color: AppColors.secondaryText,
    fontSize: 12,
    lineHeight: 17,
    paddingHorizontal: 12,
  }),
  saveArea: { ...centredColumn, paddingHorizontal: 12, paddingTop: 12 },
});
