/*
 * Draws the login screen and turns changes in its store into one-time effects. Field changes and
 * presses go to the store; the store answers with error flags, the enabled rule and a status,
 * which the observer component draws from directly. Two MobX reactions handle what must happen
 * once per write instead of once per render: snack bars and focus for errors, the loading dialog
 * and navigation for the status. Both live in one effect, whose cleanup also disposes the store.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { usePageStore } from '../../../di/use_page_store';
import { loginPageStore } from '../login_wiring';
import { resetTo, useAppNavigation } from '../../../navigation/routes';
import { useAppLocalizations } from '../../../gen_l10n';
import { AppColors, accentShadowStyle } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { AppImages, appImageSource, type AppImageAsset } from '../../../styles/app_images';
import { AssetImage } from '../../../shared/widgets/asset_image';
import { EmailField, PasswordField } from '../../../shared/features/user/account_fields';
import { CustomButton } from '../../../shared/widgets/custom_button';
import { FocusNode } from '../../../shared/widgets/focus_node';
import { LoadingDialog } from '../../../shared/widgets/loading_dialog';
import { snackBarErrorColor, useSnackBar } from '../../../shared/widgets/snack_bar';
import { FontWeights } from '../../../shared/widgets/text_styles';
import { LoginErrorStatus, LoginPageStatus } from './login_page_controller';
import { firstPageDrawn } from '../../../platform/first_page';
import { settings } from '../../../config/settings';
import { offeredProviders, type SignInProvider } from './offered_providers';

/**
 * Keyed by the provider type, so adding a provider without an image does not compile.
 */
const providerImages: Record<SignInProvider, AppImageAsset> = {
  google: AppImages.google,
  facebook: AppImages.facebook,
  apple: AppImages.apple,
};

/**
 * The label does two jobs: google gives the test id login.provider.google and the text key
 * sign_in_with_google. A new label therefore needs a matching localized text.
 */
function ProviderButton({
  image,
  label,
  onPress,
}: {
  image: AppImageAsset;
  label: 'google' | 'facebook' | 'apple';
  onPress: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={`login.provider.${label}`}
      accessibilityRole="button"
      accessibilityLabel={l10n[`sign_in_with_${label}`]}
      onPress={onPress}
      style={styles.provider}
    >
      <AssetImage source={appImageSource(image)} size={24} />
    </Pressable>
  );
}

/** Where a signed-out owner signs in: e-mail and password, or Google, Facebook and (on iOS) Apple. */
export const LoginPage = observer(function LoginPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const store = usePageStore(loginPageStore());
  // Created in a state initializer so the same node lasts over renders. passwordFocus is a
  // dependency of the effect below, and a new one at each render would restart the reactions and
  // dispose the store.
  const [emailFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  // The e-mail field's text as of the last change. store.email trails it by the input pause, and a
  // ref holds it without a re-render.
  const typedEmail = useRef('');
  const [loadingDialog, setLoadingDialog] = useState(false);
  const snackBar = useSnackBar();
  const { show: showSnackBar } = snackBar;

  useEffect(firstPageDrawn, []);

  // By default MobX skips a reaction whose value equals the last one. Both comparers answer false,
  // so two rejections in a row, which write invalidOrEmail twice, give two messages.
  useEffect(() => {
    // Each rejected attempt writes the error once: one message per rejection, never again later.
    const onError = reaction(
      () => store.loginError,
      (error) => {
        // The store writes idle before federatedFailed, so the dialog is told to close before this
        // message is shown.
        if (error === LoginErrorStatus.federatedFailed) {
          showSnackBar(l10n.sign_in_failed, { backgroundColor: snackBarErrorColor });
          return;
        }
        if (error !== LoginErrorStatus.invalidOrEmail) return;
        // Runs after the failed call has come back, later than the Keyboard.dismiss of the submit
        // press, so that dismissal does not take this focus away.
        passwordFocus.requestFocus();
        showSnackBar(l10n.invalid_email_or_password, { backgroundColor: snackBarErrorColor });
      },
      { equals: () => false },
    );
    // fireImmediately brings the dialog in line with the status the store already has when the
    // effect starts, without waiting for the next write.
    const onStatus = reaction(
      () => store.loginPageStatus,
      (status) => {
        switch (status) {
          case LoginPageStatus.loginWith3rd:
            setLoadingDialog(true);
            break;
          case LoginPageStatus.loggedWithSucces:
            setLoadingDialog(false);
            resetTo(navigation, { name: 'HomePage' });
            break;
          case LoginPageStatus.idle:
            setLoadingDialog(false);
            break;
          // No dialog here: the submit button reads this status itself and shows its loading
          // state.
          case LoginPageStatus.loginWithEmailPassword:
            break;
        }
      },
      { equals: () => false, fireImmediately: true },
    );
    // The reactions stop before the store is disposed. An attempt still pending at that moment can
    // finish and write its status, but it no longer shows a message or navigates.
    return () => {
      onError();
      onStatus();
      store.dispose();
    };
  }, [store, navigation, passwordFocus, showSnackBar, l10n]);

  const unfocus = () => Keyboard.dismiss();
  // Builds the press handler for one provider. The promise can be left unawaited because the store
  // catches the use case's failure and reports it through its status and loginError.
  const federated = (signIn: () => Promise<void>) => () => {
    unfocus();
    void signIn();
  };
  // Wrapped in arrow functions because the store's methods use this; handed over bare, they would
  // lose it.
  const signIns: Record<SignInProvider, () => Promise<void>> = {
    google: () => store.loginWithGoogle(),
    facebook: () => store.loginWithFacebook(),
    apple: () => store.loginWithApple(),
  };
  // Only providers this server or build is set up for: a button that can only fail is not shown.
  const providers = offeredProviders(Platform.OS, settings.signIn);

  // With "handled", a tap on a button works at once while the keyboard is open, and a tap on the
  // empty area reaches the surrounding Pressable, which closes the keyboard. The banner takes 30%
  // of the window height, 240 of 800, and follows a rotation through useWindowDimensions.
  return (
    <View style={styles.page} testID="login.page">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <Pressable accessible={false} tabIndex={-1} onPress={unfocus} style={styles.tapArea}>
          <View style={[styles.banner, { width, height: height * 0.3 }]}>
            <Text accessibilityRole="header" style={styles.bannerTitle}>
              {l10n.login}
            </Text>
          </View>
          <View style={styles.form}>
            <EmailField
              testID="login.email"
              autofill="username"
              focusNode={emailFocus}
              invalid={store.emailError}
              onChanged={(text) => {
                typedEmail.current = text;
                store.changeEmail(text);
              }}
              onSubmitted={() => passwordFocus.requestFocus()}
            />
            <PasswordField
              testID="login.password"
              style={styles.gap12}
              label={l10n.password}
              autofill="current-password"
              focusNode={passwordFocus}
              errorText={store.passowrdError ? l10n.invalid_password : null}
              onChanged={(text) => store.changePassword(text)}
              onSubmitted={() => void store.loginWithEmailAndPassword()}
            />
            <Pressable
              testID="login.forget_password"
              accessibilityRole="link"
              // The recovery starts with the address the field shows, even within its input pause.
              onPress={() => navigation.navigate('RecoverPasswordPage', { email: typedEmail.current })}
              style={styles.forget}
            >
              <Text style={styles.forgetText}>{l10n.forget_password}</Text>
            </Pressable>
            <CustomButton
              testID="login.submit"
              style={styles.gap24}
              label={l10n.login}
              loading={store.loginPageStatus === LoginPageStatus.loginWithEmailPassword}
              enabled={store.loginWithEmailAndPasswordEnabled}
              onPress={() => {
                // Called before the keyboard closes: it runs synchronously up to the use case
                // call, so the shown texts are already flushed when unfocus runs.
                void store.loginWithEmailAndPassword();
                unfocus();
              }}
            />
            {providers.length > 0 ? (
              <>
                <Text style={styles.orSignIn}>{l10n.or_sign_in_with}</Text>
                <View style={styles.providers} testID="login.providers">
                  {providers.map((provider) => (
                    <ProviderButton
                      key={provider}
                      image={providerImages[provider]}
                      label={provider}
                      onPress={federated(signIns[provider])}
                    />
                  ))}
                </View>
              </>
            ) : null}
            <Pressable
              testID="login.sign_up"
              accessibilityRole="link"
              onPress={() => navigation.navigate('SignUpPage')}
              style={styles.signUpRow}
            >
              <Text style={styles.signUpText}>{l10n.dont_have_an_account} </Text>
              <Text style={[styles.signUpText, styles.signUpLink]}>{l10n.sign_up}</Text>
            </Pressable>
          </View>
          <View style={styles.end} />
        </Pressable>
      </ScrollView>
      {snackBar.element}
      <LoadingDialog visible={loadingDialog} testID="login.loading_dialog" />
    </View>
  );
});

/**
 * list and tapArea both grow, so on a tall screen the area below the form still closes the
 * keyboard when tapped. A provider button takes 45 plus 24 on either side, 93 in all, and three of
 * them make a centred row of 279.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  list: { flexGrow: 1 },
  tapArea: { flexGrow: 1, cursor: 'auto' },
  banner: {
    backgroundColor: AppColors.accent,
    ...accentShadowStyle,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTitle: { color: AppColors.primaryText, fontSize: 22, fontWeight: FontWeights.bold },
  form: { ...centredColumn, paddingHorizontal: 24, paddingTop: 32 },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  forget: { alignSelf: 'flex-start', marginTop: 12 },
  forgetText: { color: AppColors.primaryText, fontSize: 14, textDecorationLine: 'underline' },
  orSignIn: { color: AppColors.primaryText, fontSize: 18, textAlign: 'center', marginTop: 32 },
  providers: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  provider: {
    width: 45,
    height: 45,
    borderRadius: 10,
    marginHorizontal: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 32 },
  signUpText: { color: AppColors.primaryText, fontSize: 18 },
  signUpLink: { color: AppColors.accent, textDecorationLine: 'underline' },
  end: { height: 55 },
});
