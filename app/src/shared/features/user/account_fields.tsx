import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { CustomInputTextField, type AutofillKind } from '../../widgets/custom_edit_text';
import type { FocusNode } from '../../widgets/focus_node';
import { emailInputFilter } from './account_form';
import { PasswordEye } from './password_eye';

/** The e-mail field of the account forms; "Invalid Email" shows while the store finds it invalid. */
export function EmailField({
  testID,
  autofill = 'email',
  initialValue,
  focusNode,
  invalid,
  onChanged,
  onSubmitted,
}: {
  testID: string;
  /** The text the field starts with (the address typed on the page before). */
  initialValue?: string;
  /** `username` on the login form, where the address is the account's name. */
  autofill?: Extract<AutofillKind, 'email' | 'username'>;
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
      autofill={autofill}
      autoCorrect={false}
      initialValue={initialValue}
      focusNode={focusNode}
      inputFormatter={emailInputFilter}
      errorText={invalid ? l10n.invalid_email : null}
      onChanged={onChanged}
      onSubimitted={onSubmitted}
    />
  );
}

/**
 * A hidden password field with the eye (`<testID>.eye`) that shows and hides the text. No filter:
 * a password is kept exactly as typed, so what signs up also signs in.
 */
export function PasswordField({
  testID,
  label,
  autofill,
  focusNode,
  errorText,
  onChanged,
  onSubmitted,
  style,
}: {
  testID: string;
  label: string;
  /** `current-password` to sign in, `new-password` for a new account. */
  autofill: Extract<AutofillKind, 'current-password' | 'new-password'>;
  focusNode: FocusNode;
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
      autofill={autofill}
      autoCorrect={false}
      obscure={hidden}
      focusNode={focusNode}
      errorText={errorText}
      onChanged={onChanged}
      onSubimitted={onSubmitted}
      suffixIcon={
        <PasswordEye testID={`${testID}.eye`} hidden={hidden} onToggle={() => setHidden((was) => !was)} />
      }
    />
  );
}
