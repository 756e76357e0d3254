/*
 * Draws the form for one link button and keeps its draft until the owner confirms. Texts live in a
 * ref and are sent to the store on every change; the store judges them, and its observed flags
 * redraw the errors and the confirm button. Dates and picture live in local state and reach the
 * store only with the confirmed save. Closing the sheet without confirming therefore drops the
 * draft and leaves the list as it was.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LinkButtonEntity } from '@tolvi/record-format';
import { useAppLocalizations } from '../../../../gen_l10n';
import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { DateTimeField } from '../../../../platform/date_time_field';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../shared/widgets/custom_edit_text';
import { FocusNode } from '../../../../shared/widgets/focus_node';
import { InputFormatters } from '../../../../shared/widgets/input_formatters';
import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { PictureProblem } from '../edit_header/edit_header_page_controller';
import { isScheduleOrderWrong } from './button_state';
import type { EditButtonsPageControler } from './edit_buttons_page_controller';

/**
 * Matches the plain space only, not tabs or line breaks.
 */
const noSpaces = InputFormatters.deny(/ /);

export interface ButtonSheetProps {
  store: EditButtonsPageControler;
  /** The button being edited; none for a new one. */
  button?: LinkButtonEntity;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * The title, address, schedule and picture of one link button; the list changes only on confirm.
 */
export const ButtonSheet = observer(function ButtonSheet({ store, button, close }: ButtonSheetProps) {
  const l10n = useAppLocalizations();
  const isNew = button === undefined;
  // A ref is enough, as the fields hold their own text and nothing drawn here reads it. For a new
  // button a field nobody typed in stays undefined, while an emptied one is an empty string.
  const working = useRef<{ title?: string; url?: string }>({ title: button?.title, url: button?.url });
  // The initializer runs once, so each field keeps one focus node for the sheet's whole life. Both
  // nodes are dependencies of the effect below; new ones on each render would run it again and
  // again.
  const [titleFocus] = useState(() => new FocusNode());
  const [urlFocus] = useState(() => new FocusNode());
  // A ref changes at once, unlike state, so a second press that comes before the next render is
  // already stopped. It is not reset, because confirming also closes the sheet.
  const confirmed = useRef(false);
  const [visibleFrom, setVisibleFrom] = useState(button?.visibleFrom);
  const [visibleUntil, setVisibleUntil] = useState(button?.visibleUntil);
  const [iconUrl, setIconUrl] = useState(button?.iconUrl);
  const [pictureProblem, setPictureProblem] = useState<PictureProblem | undefined>(undefined);
  // Worked out on each render from both ends. From 18:00 until 17:00 is wrong, and so is 17:00
  // until 17:00; with one end missing there is no order to break.
  const orderWrong = isScheduleOrderWrong(visibleFrom, visibleUntil);
  // The store knows only the title and address while the owner types, so the order of the dates
  // has to be added to its verdict here.
  const canConfirm = store.canSaveButtonEdition && !orderWrong;

  useEffect(() => {
    // Gives the store the starting texts, so that its flags speak of this button and not of
    // whatever texts it was given last.
    store.changeSocialLinkUrl(working.current.title, working.current.url);
    // The title takes the focus once the sheet is up, unless the owner has already gone to the
    // address: typing there must not jump to the title halfway.
    const timer = setTimeout(() => {
      if (!urlFocus.hasFocus) titleFocus.requestFocus();
    }, 50);
    // A sheet closed within the 50 ms cancels the request, so no focus is asked for a field that
    // is gone.
    return () => clearTimeout(timer);
  }, [store, titleFocus, urlFocus]);

  const changed = () => store.changeSocialLinkUrl(working.current.title, working.current.url);

  const confirm = () => {
    // The address field's submit key also ends up here and is not held back by the button's
    // `enabled`, so the conditions are tested again.
    if (!canConfirm || store.isSavingButtonChanges || confirmed.current) return;
    confirmed.current = true;
    // An undefined id stands for a new button. Texts that were left untouched become empty
    // strings, while an undefined date or picture means there is none or the owner took it away.
    // The result is not awaited: the sheet closes right after the call.
    store.saveLinkEdition(button?.id, working.current.title ?? '', working.current.url ?? '', {
      visibleFrom,
      visibleUntil,
      iconUrl,
    });
    close();
    Keyboard.dismiss();
  };

  const pickPicture = async () => {
    const pick = await store.pickButtonPicture();
    // Null means nothing was picked; the current picture and any message on show stay as they are.
    if (pick === null) return;
    // A picture with a problem only brings up the message; the icon chosen before remains in the
    // draft.
    if ('problem' in pick) {
      setPictureProblem(pick.problem);
      return;
    }
    setPictureProblem(undefined);
    // This is the picked file's path, not a stored address. `store.isLocalPicture` tells the two
    // apart when the preview is drawn.
    setIconUrl(pick.path);
  };

  return (
    <View style={styles.column} testID="button_sheet">
      <Text style={styles.heading} accessibilityRole="header">
        {isNew ? l10n.new_link : l10n.edit_link}
      </Text>
      <CustomInputTextField
        testID="button_sheet.title"
        label={l10n.link_title}
        initialValue={button?.title}
        focusNode={titleFocus}
        errorText={store.hasTitleError ? l10n.invalid_title : undefined}
        onChanged={(text) => {
          // The ref has to be written before `changed` runs, since that reads both texts from it;
          // the other way round the store would judge the text of one keystroke earlier.
          working.current.title = text;
          changed();
        }}
        onSubimitted={() => urlFocus.requestFocus()}
      />
      <CustomInputTextField
        testID="button_sheet.url"
        label={l10n.url}
        initialValue={button?.url}
        autoCorrect={false}
        keyboardType="url"
        focusNode={urlFocus}
        inputFormatter={noSpaces}
        errorText={store.hasUrlError ? l10n.invalid_url : undefined}
        onChanged={(text) => {
          working.current.url = text;
          changed();
        }}
        onSubimitted={confirm}
      />
      <View style={styles.pictureRow}>
        {iconUrl !== undefined ? (
          <View style={styles.picture} testID="button_sheet.picture">
            {store.isLocalPicture(iconUrl) ? (
              <Image
                source={{ uri: iconUrl }}
                style={styles.pictureImage}
                testID="button_sheet.picture.local"
              />
            ) : (
              <CustomNetworkImageWidget url={iconUrl} width={40} height={40} style={styles.pictureImage} />
            )}
          </View>
        ) : null}
        <SheetAction
          testID="button_sheet.add_picture"
          label={l10n.add_picture}
          onPress={() => void pickPicture()}
        />
        {iconUrl !== undefined ? (
          <SheetAction
            testID="button_sheet.remove_picture"
            label={l10n.remove_picture}
            onPress={() => {
              // Removing the picture also clears the message of an earlier failed pick. The button
              // itself keeps its icon until the draft is confirmed.
              setPictureProblem(undefined);
              setIconUrl(undefined);
            }}
          />
        ) : null}
      </View>
      {pictureProblem !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="button_sheet.picture_problem">
          {pictureProblem === PictureProblem.tooLarge ? l10n.picture_too_large : l10n.picture_unreadable}
        </Text>
      ) : null}
      <View style={styles.schedule} testID="button_sheet.schedule">
        <Text style={styles.subheading} accessibilityRole="header">
          {l10n.schedule}
        </Text>
        <ScheduleRow
          label={l10n.schedule_start}
          clearLabel={`${l10n.clear_date}: ${l10n.schedule_start}`}
          clearText={l10n.clear_date}
          value={visibleFrom}
          onChange={setVisibleFrom}
          testID="button_sheet.from"
        />
        <ScheduleRow
          label={l10n.schedule_end}
          clearLabel={`${l10n.clear_date}: ${l10n.schedule_end}`}
          clearText={l10n.clear_date}
          value={visibleUntil}
          onChange={setVisibleUntil}
          testID="button_sheet.until"
        />
        {orderWrong ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="button_sheet.schedule_error">
            {l10n.schedule_order_error}
          </Text>
        ) : null}
      </View>
      <CustomButton
        testID="button_sheet.confirm"
        label={isNew ? l10n.create_link : l10n.save_edition}
        enabled={canConfirm}
        loading={store.isSavingButtonChanges}
        onPress={confirm}
      />
    </View>
  );
});

/** One end of the window: its picker and a way to take it away. */
function ScheduleRow({
  label,
  clearLabel,
  clearText,
  value,
  onChange,
  testID,
}: {
  label: string;
  /**
   * Both rows show the same short text for clearing, so a screen reader gets this longer one,
   * which also names the end it clears.
   */
  clearLabel: string;
  clearText: string;
  value: Date | undefined;
  /**
   * Receives undefined when the clear action is pressed, which opens that end of the window.
   */
  onChange: (value: Date | undefined) => void;
  testID: string;
}) {
  return (
    <View style={styles.scheduleEnd}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.scheduleRow}>
        <View style={styles.field}>
          <DateTimeField value={value} onChange={onChange} label={label} testID={`${testID}.input`} />
        </View>
        {value !== undefined ? (
          <SheetAction
            testID={`${testID}.clear`}
            label={clearText}
            accessibilityLabel={clearLabel}
            onPress={() => onChange(undefined)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * A text shown as a button. Its accessible name falls back to the visible label, and `hitSlop`
 * lets presses up to 8 points outside it count, as the text alone is a small target.
 */
function SheetAction({
  label,
  accessibilityLabel,
  onPress,
  testID,
}: {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={8}
      style={styles.action}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture's box carries the rounded corners and hides what overflows, so local and network
 * images are clipped alike without a radius of their own.
 */
const styles = StyleSheet.create({
  column: { gap: 24 },
  heading: withAppFont({ color: AppColors.primaryText, fontSize: 21 }),
  subheading: withAppFont({ color: AppColors.primaryText, fontSize: 16, fontWeight: FontWeights.medium }),
  schedule: { gap: 12 },
  scheduleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  scheduleEnd: { gap: 6 },
  label: withAppFont({ color: AppColors.secondaryText, fontSize: 14 }),
  field: { flex: 1 },
  // The delete red is a little too dark on the sheet for a text this size.
  error: withAppFont({ color: '#FF6B6B', fontSize: 14 }),
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 16, flexWrap: 'wrap' },
  picture: { width: 40, height: 40, borderRadius: 5, overflow: 'hidden' },
  pictureImage: { width: 40, height: 40 },
  action: { paddingVertical: 8, cursor: 'pointer' },
  actionText: withAppFont({
    color: AppColors.primaryText,
    fontSize: 14,
    fontWeight: FontWeights.medium,
    textDecorationLine: 'underline',
  }),
});
