/*
 * Connects the sign-up form to its page store. The fields pass their text to the store, which
 * supplies the error flags, the progress and whether the button is enabled. The keyboard's submit
 * leads from e-mail to password to confirmation, and from there starts the same `signUp` as the
 * button. The outcome returns through two reactions: an address already in use brings the focus
 * back to the e-mail field with a message, and a success replaces the navigation stack with the
 * home page.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { usePageStore } from '../../../di/use_page_store';
import { signUpPageStore } from '../signup_wiring';
import { resetTo, useAppNavigation } from '../../../navigation/routes';
import { useAppLocalizations } from '../../../gen_l10n';
import { EmailField, PasswordField } from '../../../shared/features/user/account_fields';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { CustomButton } from '../../../shared/widgets/custom_button';
import { FocusNode } from '../../../shared/widgets/focus_node';
import { snackBarErrorColor, useSnackBar } from '../../../shared/widgets/snack_bar';
import { AppColors } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { SignupErrorStatus, SignupPageStatus } from './signup_page_controller';

/** Creates an account from an e-mail and a password typed twice, and signs the owner in. */
export const SignUpPage = observer(function SignUpPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const store = usePageStore(signUpPageStore());
  // The lazy initialiser creates each node once and keeps the same object across renders, so the
  // effects that list the nodes don't rerun because of them.
  const [emailFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  const [confirmationFocus] = useState(() => new FocusNode());
  const snackBar = useSnackBar();
  // Taken out so that the effect below depends on the function and not on the `snackBar` object:
  // each rerun of that effect disposes the store in its cleanup.
  const { show: showSnackBar } = snackBar;

  useEffect(() => {
    // An owner who already went to another field keeps it: a late focus would take their typing.
    const timer = setTimeout(() => {
      // Someone who tapped the password field after 60 ms, for example, still has the focus there
      // when the timer fires at 100 ms.
      if (!passwordFocus.hasFocus && !confirmationFocus.hasFocus) emailFocus.requestFocus();
    }, 100);
    return () => clearTimeout(timer);
  }, [emailFocus, passwordFocus, confirmationFocus]);

  useEffect(() => {
    // Each refused attempt writes the error once: one message per refusal, never again later.
    const onError = reaction(
      () => store.signupError,
      (error) => {
        // Any other value passes without a message and leaves the focus where it is.
        if (error !== SignupErrorStatus.emailAlreadyInUse) return;
        emailFocus.requestFocus();
        showSnackBar(l10n.email_already_in_use, { backgroundColor: snackBarErrorColor });
      },
      { equals: () => false },
    );
    // `fireImmediately` also handles a success that is already set when the effect subscribes. The
    // error reaction above goes without it, so an error still held by the store isn't announced
    // again on subscribing.
    const onStatus = reaction(
      () => store.signupPageStatus,
      (status) => {
        // As after a log-in: a signed-in owner has no way back to the log-in page.
        if (status === SignupPageStatus.registerWithSuccess) resetTo(navigation, { name: 'HomePage' });
      },
      { equals: () => false, fireImmediately: true },
    );
    // Both reactions end before the store does, so a change made while it is being disposed can
    // neither navigate nor show a message.
    return () => {
      onError();
      onStatus();
      store.dispose();
    };
  }, [store, navigation, emailFocus, showSnackBar, l10n]);

  const unfocus = () => Keyboard.dismiss();

  // The confirmation field shows one message at a time: if both flags are set, the invalid
  // password wins over the mismatch. With taps persisted as "handled", the button reacts to the
  // first tap even while the keyboard is open.
  return (
    <View style={styles.page} testID="signup.page">
      <CustomAppBar title={l10n.sign_up} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <Pressable accessible={false} tabIndex={-1} onPress={unfocus} style={styles.column}>
          <EmailField
            testID="signup.email"
            focusNode={emailFocus}
            invalid={store.emailError}
            onChanged={(text) => store.changeEmail(text)}
            onSubmitted={() => passwordFocus.requestFocus()}
          />
          <PasswordField
            testID="signup.password"
            style={styles.gap12}
            label={l10n.password}
            autofill="new-password"
            focusNode={passwordFocus}
            errorText={store.passowrdError ? l10n.invalid_password : null}
            onChanged={(text) => store.changePassword(text)}
            onSubmitted={() => confirmationFocus.requestFocus()}
          />
          <PasswordField
            testID="signup.confirmation"
            style={styles.gap12}
            label={l10n.password_confirmation}
            autofill="new-password"
            focusNode={confirmationFocus}
            errorText={
              store.passowrdConfirmationError
                ? l10n.invalid_password
                : store.passowrdConfirmationMissMatchError
                  ? l10n.invalid_password_miss_match
                  : null
            }
            onChanged={(text) => store.changePasswordConfirmation(text)}
            onSubmitted={() => void store.signUp()}
          />
          <CustomButton
            testID="signup.submit"
            style={styles.gap24}
            label={l10n.sign_up}
            loading={store.signupPageStatus === SignupPageStatus.creatingAccount}
            enabled={store.signUpEnabled}
            onPress={() => {
              // `signUp` isn't awaited, because its outcome arrives through the reactions above.
              unfocus();
              void store.signUp();
            }}
          />
        </Pressable>
      </ScrollView>
      {snackBar.element}
    </View>
  );
});

/**
 * `flexGrow` on both the list and the column lets a short form fill the screen, so a tap below the
 * button still dismisses the keyboard, while a taller one can scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  list: { flexGrow: 1 },
  column: { ...centredColumn, flexGrow: 1, padding: 24, cursor: 'auto' },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
});
