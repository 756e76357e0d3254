import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { CustomInputTextField } from '../../widgets/custom_edit_text';
import type { FocusNode } from '../../widgets/focus_node';
import type { InputFormatter } from '../../widgets/input_formatters';
import { emailInputFilter } from './account_form';
import { PasswordEye } from './password_eye';

/** The e-mail field of the account forms; "Invalid Email" shows while the store finds it invalid. */
export function EmailField({
  testID,
  focusNode,
  invalid,
  onChanged,
  onSubmitted,
}: {
  testID: string;
  focusNode: FocusNode;
  invalid: boolean;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <CustomInputTextField
      testID={testID}
      label={l10n.email}
      keyboardType="emailAddress"
      autoCorrect={false}
      focusNode={focusNode}
      inputFormatter={emailInputFilter}
      errorText={invalid ? l10n.invalid_email : null}
      onChanged={onChanged}
      onSubimitted={onSubmitted}
    />
  );
}

/** A hidden password field with the eye (`<testID>.eye`) that shows and hides the text. */
export function PasswordField({
  testID,
  label,
  focusNode,
  inputFormatter,
  errorText,
  onChanged,
  onSubmitted,
  style,
}: {
  testID: string;
  label: string;
  focusNode: FocusNode;
  inputFormatter: InputFormatter;
  errorText: string | null;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <CustomInputTextField
      testID={testID}
      style={style}
      label={label}
      autoCorrect={false}
      obscure={hidden}
      focusNode={focusNode}
      inputFormatter={inputFormatter}
      errorText={errorText}
      onChanged={onChanged}
      onSubimitted={onSubmitted}
      suffixIcon={
        <PasswordEye testID={`${testID}.eye`} hidden={hidden} onToggle={() => setHidden((was) => !was)} />
      }
    />
  );
}
