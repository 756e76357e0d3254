/*
 * Asks for the title and user name of a new page in a bottom sheet and previews the address as the
 * name is typed. The outer component deals with opening, closing and the backdrop, while the inner
 * form observes the store, writes each change into it and draws from it. Mounting the sheet opens
 * it; every way of closing ends in onDismiss, where the parent is expected to unmount it. Creation
 * itself is left to the parent through onCreate.
 */
import { BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../../../gen_l10n';
import { withAppFont } from '../../../../my_app_theme';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../shared/widgets/custom_edit_text';
import type { FocusNode } from '../../../../shared/widgets/focus_node';
import {
  SheetBackdrop,
  SheetBackground,
  sheetContainerAccessibility,
} from '../../../../shared/widgets/modal_sheet';
import { useEscapeToClose } from '../../../../shared/widgets/escape_to_close';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import { centredSheet } from '../../../../styles/layout';
import type { TemplatePageController } from '../template_page_controller';
import { linkTitleMaxLength, linkUsernameMaxLength, usernameInputFilter } from '../username_input_filter';

export interface CreateLinkSheetProps {
  /**
   * Shared with the page, which cleans it before the sheet mounts. The typed texts live here, so
   * they outlast a failed creation.
   */
  store: TemplatePageController;
  /** Prefix of a page's public address, shown before the user name. */
  publicPageUrl: string;
  /**
   * Both nodes belong to the page, which uses them for the first focus and to send the owner back
   * to a refused field.
   */
  titleFocus: FocusNode;
  usernameFocus: FocusNode;
  /** Runs a creation; only called while one may start. */
  onCreate: () => void;
  /** The sheet is gone (tap outside, drag down or Back). */
  onDismiss: () => void;
}

/** The title and user name of a new page, its public address, and Create Link. */
export function CreateLinkSheet(props: CreateLinkSheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  // Only asks the modal to dismiss itself; the parent is told through onDismiss once that is done.
  // Escape and the backdrop both use it, so they end the same way as a drag down.
  const close = useCallback(() => ref.current?.dismiss(), []);
  useEscapeToClose(close);
  // The modal shows nothing until it is presented, so mounting alone would leave the screen
  // unchanged.
  useEffect(() => {
    ref.current?.present();
  }, []);
  // Kept stable between renders because the sheet uses it as a component type: a new function each
  // time would remount the backdrop.
  const renderBackdrop = useCallback(
    (backdrop: BottomSheetBackdropProps) => (
      <SheetBackdrop {...backdrop} close={close} testID="create_link.backdrop" />
    ),
    [close],
  );
  // The bottom padding adds the device's inset to the usual 24: an inset of 34 gives 58, and the
  // button stays clear of the system's bar.
  return (
    // Its text fields are the sheet's own inputs, so the sheet rises with the keyboard.
    <BottomSheetModal
      ref={ref}
      onDismiss={props.onDismiss}
      enablePanDownToClose
      enableDynamicSizing
      handleComponent={null}
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      backgroundStyle={styles.background}
      style={centredSheet}
      {...sheetContainerAccessibility}
    >
      <BottomSheetView
        testID="create_link.sheet"
        style={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <CreateLinkForm {...props} />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The store is read here and not in the outer component, which is no observer and would not redraw
 * when a text or the creation state changes.
 */
const CreateLinkForm = observer(function CreateLinkForm({
  store,
  publicPageUrl,
  titleFocus,
  usernameFocus,
  onCreate,
}: CreateLinkSheetProps) {
  const l10n = useAppLocalizations();
  // A function and not a value, so each press or submit asks the store at that moment instead of
  // relying on the last render.
  const mayCreate = () => store.canCreateLink && !store.isCreatingLink;
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {l10n.new_link}
      </Text>
      <CustomInputTextField
        testID="create_link.title"
        label={l10n.link_title}
        autofill="off"
        maxLength={linkTitleMaxLength}
        focusNode={titleFocus}
        onChanged={(text) => store.changeLinkTitle(text)}
        onSubimitted={() => usernameFocus.requestFocus()}
        style={styles.gap}
      />
      <CustomInputTextField
        testID="create_link.username"
        label={l10n.username}
        // The page's public name, not the owner's account: nothing for autofill to offer.
        autofill="off"
        autoCorrect={false}
        focusNode={usernameFocus}
        inputFormatter={usernameInputFilter}
        maxLength={linkUsernameMaxLength}
        onChanged={(text) => store.changeLinkUsername(text)}
        onSubimitted={() => {
          // The keyboard's submit doesn't pass through the button, so its disabled and loading
          // states can't stop it; this check does.
          if (mayCreate()) onCreate();
        }}
      />
      <Text style={styles.preview} testID="create_link.preview">
        <Text style={styles.previewPrefix}>{publicPageUrl}</Text>
        {store.linkUsername}
      </Text>
      <CustomButton
        testID="create_link.submit"
        label={l10n.create_link}
        enabled={store.canCreateLink}
        loading={store.isCreatingLink}
        onPress={() => {
          // Focus is dropped before the check, so the fields no longer hold it when a result sheet
          // appears over this one.
          usernameFocus.unfocus();
          titleFocus.unfocus();
          if (mayCreate()) onCreate();
        }}
      />
    </>
  );
});

/**
 * Only the top corners are rounded, since the sheet rests on the bottom edge. The preview's lower
 * margin of 30 is its own 6 plus the 24 that separates the form's parts.
 */
const styles = StyleSheet.create({
  background: {
    backgroundColor: AppColors.backgroundDark,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  content: { padding: 24, alignItems: 'stretch' },
  heading: withAppFont({
    color: AppColors.primaryText,
    fontSize: 21,
    fontWeight: FontWeights.medium,
    textAlign: 'center',
    marginBottom: 24,
  }),
  gap: { marginBottom: 24 },
  preview: withAppFont({
    color: AppColors.primaryText,
    fontSize: 14,
    marginHorizontal: 12,
    marginTop: 6,
    marginBottom: 6 + 24,
  }),
  previewPrefix: { color: 'rgba(255, 255, 255, 0.8)' },
});
