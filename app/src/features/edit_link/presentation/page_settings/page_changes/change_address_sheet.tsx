/*
 * Lets a new user name for a page be typed and sent. The sheet makes one controller and hands it
 * to an observer form. Typing goes into the controller, the preview and the button follow from it,
 * and submitting from the field or the button calls the same change(). Once the controller reports
 * done the form tells the caller; a refusal stays in the sheet as a message, and the typed name is
 * kept.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../../gen_l10n';
import { withAppFont } from '../../../../../my_app_theme';
import { CustomButton } from '../../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../../shared/widgets/custom_edit_text';
import { SheetTexts } from '../../../../../shared/widgets/sheet_texts';
import { AppColors } from '../../../../../styles/app_colors';
import {
  linkUsernameMaxLength,
  usernameInputFilter,
} from '../../../../templates/presentation/username_input_filter';
import type { PageChangesRepository } from '../../../domain/repositories/page_changes_repository';
import { ChangeAddressController } from './change_address_controller';

export interface ChangeAddressSheetProps {
  linkId: string;
  linkUrl: string;
  repository: PageChangesRepository;
  /** The page has its new address: the hub closes the sheet and draws the page again. */
  onChanged: () => void;
}

/** A new user name for the page, checked by the server as a new page's is. */
export function ChangeAddressSheet({ linkId, linkUrl, repository, onChanged }: ChangeAddressSheetProps) {
  // The initializer runs on the first render only, so the typed name outlives later renders; for
  // the same reason a changed linkId, linkUrl or repository does not reach a controller already
  // made.
  const [controller] = useState(() => new ChangeAddressController(repository, linkId, linkUrl));
  return <ChangeAddressForm controller={controller} onChanged={onChanged} />;
}

/**
 * As an observer the form draws again when a controller value it has read changes; a plain
 * component would not follow the typing in its preview.
 */
const ChangeAddressForm = observer(function ChangeAddressForm({
  controller,
  onChanged,
}: {
  controller: ChangeAddressController;
  onChanged: () => void;
}) {
  const l10n = useAppLocalizations();
  const done = controller.isDone;
  // Runs after the render that sees done, so the parent is not changed in the middle of drawing.
  useEffect(() => {
    if (done) onChanged();
  }, [done, onChanged]);
  const failure = controller.failure;
  // No failure gives undefined, which leaves the error line out; an error that is neither taken
  // nor refused, such as a lost connection, gets the general text.
  const message =
    failure === 'taken'
      ? l10n.address_taken
      : failure === 'refused'
        ? l10n.address_refused
        : failure === 'failed'
          ? l10n.change_address_failed
          : undefined;
  return (
    <View testID="change_address">
      <SheetTexts title={l10n.change_address} description={l10n.change_address_description} />
      <CustomInputTextField
        testID="change_address.username"
        label={l10n.username}
        autofill="off"
        autoCorrect={false}
        initialValue={controller.current}
        inputFormatter={usernameInputFilter}
        maxLength={linkUsernameMaxLength}
        onChanged={(text) => controller.type(text)}
        onSubimitted={() => void controller.change()}
      />
      {message !== undefined ? (
        // Below the field, in a red that reads on the sheet's own colour.
        <Text style={styles.error} accessibilityRole="alert" testID="change_address.error">
          {message}
        </Text>
      ) : null}
      <Text style={styles.preview} testID="change_address.preview">
        <Text style={styles.prefix}>{controller.prefix}</Text>
        {controller.typed}
      </Text>
      <CustomButton
        testID="change_address.submit"
        label={l10n.change_address}
        enabled={controller.canChange}
        loading={controller.isSaving}
        onPress={() => void controller.change()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  preview: withAppFont({
    color: AppColors.primaryText,
    fontSize: 14,
    marginHorizontal: 12,
    marginVertical: 12,
  }),
  prefix: { color: 'rgba(255, 255, 255, 0.8)' },
  error: withAppFont({ color: '#FF8A80', fontSize: 13, marginHorizontal: 12, marginTop: 6 }),
});
