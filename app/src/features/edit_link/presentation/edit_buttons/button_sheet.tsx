import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import type { LinkButtonEntity } from '@tolvi/record-format';
import { useAppLocalizations } from '../../../../gen_l10n';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../shared/widgets/custom_edit_text';
import { FocusNode } from '../../../../shared/widgets/focus_node';
import { InputFormatters } from '../../../../shared/widgets/input_formatters';
import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import type { EditButtonsPageControler } from './edit_buttons_page_controller';

const noSpaces = InputFormatters.deny(/ /);

export interface ButtonSheetProps {
  store: EditButtonsPageControler;
  /** The button being edited; none for a new one. */
  button?: LinkButtonEntity;
  /** Closes the sheet. */
  close: () => void;
}

/** The title and address of one link button; the list changes only on confirm. */
export const ButtonSheet = observer(function ButtonSheet({ store, button, close }: ButtonSheetProps) {
  const l10n = useAppLocalizations();
  const isNew = button === undefined;
  const working = useRef<{ title?: string; url?: string }>({ title: button?.title, url: button?.url });
  const [titleFocus] = useState(() => new FocusNode());
  const [urlFocus] = useState(() => new FocusNode());
  const confirmed = useRef(false);

  useEffect(() => {
    store.changeSocialLinkUrl(working.current.title, working.current.url);
    // The title takes the focus once the sheet is up, unless the owner has already gone to the
    // address: typing there must not jump to the title halfway.
    const timer = setTimeout(() => {
      if (!urlFocus.hasFocus) titleFocus.requestFocus();
    }, 50);
    return () => clearTimeout(timer);
  }, [store, titleFocus, urlFocus]);

  const changed = () => store.changeSocialLinkUrl(working.current.title, working.current.url);

  const confirm = () => {
    if (!store.canSaveButtonEdition || store.isSavingButtonChanges || confirmed.current) return;
    confirmed.current = true;
    store.saveLinkEdition(button?.id, working.current.title ?? '', working.current.url ?? '');
    close();
    Keyboard.dismiss();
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
      <CustomButton
        testID="button_sheet.confirm"
        label={isNew ? l10n.create_link : l10n.save_edition}
        enabled={store.canSaveButtonEdition}
        loading={store.isSavingButtonChanges}
        onPress={confirm}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 24 },
  heading: withAppFont({ color: AppColors.primaryText, fontSize: 21 }),
});
