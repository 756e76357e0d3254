/*
 * Shows the social-buttons editor as a view over a store built from the route's arguments. Typing,
 * adding, deleting and reordering go straight to store methods, and the observer wrapper renders
 * again when store values read during rendering change. The result of a save comes back through
 * the store's status and error, which two hooks turn into sheets. The chooser, the deletion prompt
 * and both save results share one sheet host, whose element has to stay in the rendered tree.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStore } from '../../../../di/use_page_store';
import { editSocialButtonsPageStore } from '../../edit_link_wiring';
import { useAppLocalizations } from '../../../../gen_l10n';
import { DottedButton } from '../../../../link_details/link/presentation/widgets/dotted_button';
import { CustomAppBar } from '../../../../shared/widgets/custom_app_bar';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../shared/widgets/custom_edit_text';
import { useModalSheet } from '../../../../shared/widgets/modal_sheet';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons } from '../../../../styles/app_icons';
import { centredColumn } from '../../../../styles/layout';
import { linkSocialSourceName } from '@tolvi/record-format';
import { useDeleteConfirmation, useSaveFailureSheet } from '../editor_sheets';
import { useUnsavedChangesPrompt } from '../unsaved_changes_prompt';
import { useAppRoute } from '../../../../navigation/routes';
import { ReorderableCards, type CardControls } from '../reorderable_cards';
import { useSavedWithSuccessSheet } from '../saved_with_success';
import { socialSource } from '../social_sources';
import { EditSocialButtonsPageStatus, type SocialLinkData } from './edit_social_page_controller';
import { SourceChooser } from './source_chooser';

/** The social-buttons editor: one card per source, checked while typed, saved as a whole list. */
export const EditSocialButtonsPage = observer(function EditSocialButtonsPage() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const route = useAppRoute<'EditSocialButtonsPage'>();
  const store = usePageStore(editSocialButtonsPageStore(route.params.arguments));
  // Handed over as a function, so the hook can read the current state when it needs it. The getter
  // turns false once a save has succeeded, so closing the page after that does not count as losing
  // changes.
  useUnsavedChangesPrompt(() => store.hasUnsavedChanges);
  const sheets = useModalSheet();
  const { show } = sheets;
  // A finished save changes one of two things: the status becomes savedWithSuccess, or saveError
  // is set while the status stays idle. Each hook watches one of them.
  useSavedWithSuccessSheet(() => store.pageStatus, EditSocialButtonsPageStatus.savedWithSuccess, sheets);
  useSaveFailureSheet(() => store.saveError, sheets);

  const openChooser = () => {
    Keyboard.dismiss();
    void show((closeSheet) => (
      <SourceChooser
        sources={store.availableSources}
        onChoose={(source) => {
          // The store adds whatever source it is given without looking for a duplicate. Uniqueness
          // rests on the chooser listing availableSources only, and it matters because the source
          // is the card's key and the handle for edits and removals. The new card starts empty and
          // in error, so Add stays disabled until its value passes.
          store.addNewSocialLink(source);
          closeSheet();
        }}
      />
    ));
  };

  const confirmDeletion = useDeleteConfirmation(sheets);
  // The removal is passed on as a callback that runs on confirmation. It names the card by source
  // and not by position, so a changed order can't make it remove another card.
  const confirmDelete = (source: string) => confirmDeletion(() => store.removeSocialLink(source));

  // Keeps the same function between renders for as long as the store is the same. The arrow keeps
  // the call bound to the store.
  const reorder = useCallback((from: number, to: number) => store.reorderSocialButton(from, to), [store]);

  // The card's height is fixed, 122 or 150 with an error, and the extra 28 leave room for the
  // message under the field. The stored url is given as an initial value only, because it can lag
  // behind the typed text: after '12345678' and then '1234567' the store still holds '12345678',
  // with the error flag set.
  const renderCard = (link: SocialLinkData, _index: number, controls: CardControls) => {
    // A page can hold a source this app does not know, such as 'futurenet' in the tests, so both
    // lookups must return something usable for it too.
    const behaviour = socialSource(link.source);
    const name = linkSocialSourceName(link.source);
    return (
      <View
        style={[styles.card, { height: link.hasError ? 150 : 122 }]}
        testID={`edit_social.card.${link.source}`}
      >
        <View style={styles.row}>
          <SvgIcon icon={behaviour.icon} size={20} />
          <Text
            style={styles.name}
            accessibilityActions={controls.accessibilityActions}
            onAccessibilityAction={controls.onAccessibilityAction}
          >
            {name}
            {/* Kept on the page, but the design draws no icon for it. */}
            {store.args.socialButtonStyles.some((style) => style.source === link.source) ? null : (
              <Text style={styles.notShown} testID="edit_social.card.not_shown">
                {`  ${l10n.not_shown_here}`}
              </Text>
            )}
          </Text>
          <Pressable
            testID="edit_social.card.delete"
            accessibilityRole="button"
            accessibilityLabel={`${l10n.delete} ${name}`}
            hitSlop={8}
            style={styles.trash}
            onPress={() => confirmDelete(link.source)}
          >
            <SvgIcon icon={AppIcons.trash} size={20} color={AppColors.deleteColor} />
          </Pressable>
        </View>
        <View style={[styles.row, styles.fieldRow]}>
          {controls.handle}
          <CustomInputTextField
            testID="edit_social.card.field"
            style={styles.field}
            label={behaviour.hint}
            initialValue={link.url}
            maxLines={1}
            autoCorrect={false}
            keyboardType={behaviour.keyboard}
            inputFormatter={behaviour.inputFilter}
            suffixIcon={<SvgIcon icon={behaviour.suffixIcon} size={18} color="rgba(255,255,255,0.5)" />}
            errorText={link.hasError ? l10n.invalid_field : undefined}
            onChanged={(text) => store.changeSocialLinkUrl(link.source, text)}
          />
        </View>
      </View>
    );
  };

  // The padding behaviour applies on iOS only; elsewhere the wrapper leaves the layout alone. The
  // body is pressable so that a tap beside the fields hides the keyboard, and it is kept out of
  // the accessibility tree and the tab order so that the controls inside stay reachable one by
  // one. Save is not disabled by cards in error: they are saved with their last passing value. Its
  // bottom margin adds 48 to the safe-area inset, so an inset of 34 gives 82.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="edit_social.page"
    >
      <CustomAppBar title={l10n.social_buttons} />
      <Pressable accessible={false} tabIndex={-1} style={styles.body} onPress={() => Keyboard.dismiss()}>
        <ReorderableCards
          testID="edit_social.list"
          data={store.socialLinks}
          keyOf={(link) => link.source}
          renderCard={renderCard}
          onReorder={reorder}
          handleColor={AppColors.primaryText}
          footer={
            <DottedButton
              testID="edit_social.add"
              label={l10n.add}
              enabled={store.canAddSocialButton}
              onTap={openChooser}
            />
          }
        />
      </Pressable>
      <View style={[styles.save, { marginBottom: insets.bottom + 48 }]}>
        <CustomButton
          testID="edit_social.save"
          label={l10n.save_changes}
          loading={store.isSavingSocialButtonsChanges}
          onPress={() => void store.saveHeaderChanges()}
        />
      </View>
      {sheets.element}
    </KeyboardAvoidingView>
  );
});

/**
 * The body sets its cursor to auto because it is a Pressable spanning the whole list and should
 * not look like a button on the web, while the trash icon should. fieldRow follows row in the
 * style array, so its flex-start wins and the drag handle stays at the top when an error makes the
 * field taller. In save, the padding comes after the spread and so overrides any horizontal
 * padding there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  body: { flex: 1, cursor: 'auto' },
  card: { borderRadius: 5, backgroundColor: AppColors.backgroundLight, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldRow: { marginTop: 12, alignItems: 'flex-start' },
  name: withAppFont({ flex: 1, color: AppColors.primaryText, fontSize: 16 }),
  notShown: withAppFont({ color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 }),
  trash: { cursor: 'pointer' },
  field: { flex: 1 },
  save: { ...centredColumn, paddingHorizontal: 12 },
});
