/*
 * Runs the password-recovery form and leads back to the login page after a request that counts as
 * done. The typed text goes to the page store, and the keyboard submit and the button both call
 * `recoverPassword`, which itself decides whether the address is fit to send. The store's status
 * drives the button's progress, and a reaction on it opens the confirmation sheet on success.
 * Closing that sheet comes first, navigating back second.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { usePageStore } from '../../../di/use_page_store';
import { recoverPasswordPageStore } from '../recover_password_wiring';
import { useAppLocalizations } from '../../../gen_l10n';
import { useAppNavigation, useAppRoute } from '../../../navigation/routes';
import { EmailField } from '../../../shared/features/user/account_fields';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { CustomButton } from '../../../shared/widgets/custom_button';
import { FeedbackBottomSheet } from '../../../shared/widgets/feedback_bottom_sheet';
import { FocusNode } from '../../../shared/widgets/focus_node';
import { useModalSheet } from '../../../shared/widgets/modal_sheet';
import { AppColors } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { RecoverPasswordPageStatus } from './recover_password_page_controller';

/** Asks the backend to send a password-reset mail to the typed address. */
export const RecoverPasswordPage = observer(function RecoverPasswordPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const store = usePageStore(recoverPasswordPageStore());
  // The address typed on the login page, as it was when the owner left it.
  const [typedEmail] = useState(useAppRoute<'RecoverPasswordPage'>().params?.email ?? '');
  // `initialValue` fills only the visible field, so the store is given the same text here. An
  // empty one is skipped: the store judges its starting address at once, and nothing has been
  // typed yet.
  useEffect(() => {
    if (typedEmail !== '') store.startWithEmail(typedEmail);
  }, [store, typedEmail]);
  const [emailFocus] = useState(() => new FocusNode());
  const sheets = useModalSheet();
  // Taken out so that the effect below depends on these two functions and not on the whole
  // `sheets` object. Its cleanup disposes the store for good, so its dependencies must keep their
  // identity while the page is in use.
  const { show: showSheet, close: closeSheet } = sheets;

  // Leaving within the 100 ms cancels the request, so a field that has gone isn't focused.
  useEffect(() => {
    const timer = setTimeout(() => emailFocus.requestFocus(), 100);
    return () => clearTimeout(timer);
  }, [emailFocus]);

  // With `equals` answering false, the effect runs at every re-evaluation of the status, not only
  // when the value differs. Idle and recovering written inside one action arrive as a single run
  // with recovering, which is ignored here.
  useEffect(() => {
    const dispose = reaction(
      () => store.recoverPasswordPageStatus,
      (status) => {
        if (status !== RecoverPasswordPageStatus.recoveredWithSuccess) return;
        void showSheet(() => (
          <FeedbackBottomSheet
            title={l10n.check_your_email}
            description={l10n.check_your_email_description}
            // Back to the login page once the sheet has gone.
            onContinue={() => void closeSheet().then(() => navigation.goBack())}
          />
        ));
      },
      { equals: () => false },
    );
    // The reaction stops first, so nothing the store does while closing reaches the page.
    // Disposing the store ends a running success pause early, and `recoverPassword` then returns
    // without reporting success.
    return () => {
      dispose();
      store.dispose();
    };
  }, [store, navigation, showSheet, closeSheet, l10n]);

  // The Pressable around the form is no control of its own: it lets a tap on free space dismiss
  // the keyboard, and it is kept out of the accessibility tree and the tab order.
  return (
    <View style={styles.page} testID="recover_password.page">
      <CustomAppBar title={l10n.recover_password} />
      <Pressable accessible={false} tabIndex={-1} onPress={() => Keyboard.dismiss()} style={styles.column}>
        <EmailField
          testID="recover_password.email"
          initialValue={typedEmail}
          focusNode={emailFocus}
          invalid={store.emailError}
          onChanged={(text) => store.changeEmail(text)}
          onSubmitted={() => void store.recoverPassword()}
        />
        <CustomButton
          testID="recover_password.submit"
          style={styles.button}
          label={l10n.recover}
          loading={store.recoverPasswordPageStatus === RecoverPasswordPageStatus.recovering}
          enabled={store.recoverPasswordEnabled}
          onPress={() => {
            Keyboard.dismiss();
            void store.recoverPassword();
          }}
        />
      </Pressable>
      {sheets.element}
    </View>
  );
});

/**
 * The values after the spread win over those of `centredColumn`; 'auto' replaces the hand cursor
 * that a Pressable shows on the web.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  column: { ...centredColumn, flex: 1, padding: 24, cursor: 'auto' },
  button: { marginTop: 24 },
});
