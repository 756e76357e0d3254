import { action, computed, makeObservable } from 'mobx';

import { minPasswordLength } from '../../../shared/features/user/account_form';
import { isValidEmail } from '../../../shared/features/user/is_valid_email';
import { PausedTextField } from '../../../shared/features/user/paused_text_field';
import { box } from '../../../shared/utils/observable_box';
import { InvalidEmailAndPasswordException, SignInCancelledException } from '../domain/errors/login_errors';
import type { LoginWithAppleUsecase } from '../domain/usecases/login_with_apple_usecase';
import type { LoginWithEmailAndPasswordUsecase } from '../domain/usecases/login_with_email_and_password_usecase';
import type { LoginWithFacebookUsecase } from '../domain/usecases/login_with_facebook_usecase';
import type { LoginWithGoogleUsecase } from '../domain/usecases/login_with_google_usecase';

/**
 * An attempt can start from `idle` alone. `loggedWithSucces` is final for a store: no method leads
 * out of it, so later attempts are ignored.
 */
export enum LoginPageStatus {
  idle = 'idle',
  loginWithEmailPassword = 'loginWithEmailPassword',
  loginWith3rd = 'loginWith3rd',
  loggedWithSucces = 'loggedWithSucces',
}

export enum LoginErrorStatus {
  none = 'none',
  invalidOrEmail = 'invalidOrEmail',
  /** A provider's sign-in failed (not cancelled by the owner). */
  federatedFailed = 'federatedFailed',
}

/** The login page's store: the two fields, the enabled rule and the four ways of signing in. */
export class LoginPageController {
  /**
   * The function given to a field returns true when the text is wrong, hence the negation.
   */
  private readonly emailField = new PausedTextField((text) => !isValidEmail(text));
  private readonly passwordField = new PausedTextField((text) => text.length < minPasswordLength);
  // Written once per rejected e-mail/password attempt and at no other time; the page shows
  // its snack bar on each write.
  private readonly loginErrorBox = box(LoginErrorStatus.none);
  private readonly statusBox = box(LoginPageStatus.idle);

  constructor(
    private readonly loginWithEmailAndPasswordUsecase: LoginWithEmailAndPasswordUsecase,
    private readonly loginWithAppleUsecase: LoginWithAppleUsecase,
    private readonly loginWithGoogleUsecase: LoginWithGoogleUsecase,
    private readonly loginWithFacebookUsecase: LoginWithFacebookUsecase,
  ) {
    // The type argument names the private methods, which TypeScript would otherwise not accept as
    // keys. The fields and boxes aren't listed, so the getters rely on those objects being
    // observable themselves.
    makeObservable<LoginPageController, 'setStatus' | 'rejectCredentials'>(this, {
      loginWithEmailAndPasswordEnabled: computed,
      setStatus: action,
      rejectCredentials: action,
    });
  }

  get email(): string {
    return this.emailField.text;
  }
  get password(): string {
    return this.passwordField.text;
  }
  get loginError(): LoginErrorStatus {
    return this.loginErrorBox.get();
  }
  get loginPageStatus(): LoginPageStatus {
    return this.statusBox.get();
  }
  get emailError(): boolean {
    return this.emailField.error;
  }
  get passowrdError(): boolean {
    return this.passwordField.error;
  }

  /**
   * Follows the accepted texts, so it can lag behind the screen by the length of the pause. It
   * repeats the two field checks because an untouched field has no error yet its empty text isn't
   * valid.
   */
  get loginWithEmailAndPasswordEnabled(): boolean {
    return isValidEmail(this.email) && this.password.length >= minPasswordLength;
  }

  changeEmail(text: string): void {
    this.emailField.change(text);
  }

  changePassword(text: string): void {
    this.passwordField.change(text);
  }

  async loginWithEmailAndPassword(): Promise<void> {
    // Has to come before the check below, which reads the accepted texts and would otherwise judge
    // what was there before the last keystrokes.
    this.takeTypedTexts();
    if (this.loginPageStatus !== LoginPageStatus.idle || !this.loginWithEmailAndPasswordEnabled) return;
    // Set before the first `await`, so a second tap in the meantime already finds a status other
    // than `idle`.
    this.setStatus(LoginPageStatus.loginWithEmailPassword);
    try {
      await this.loginWithEmailAndPasswordUsecase.call(this.email, this.password);
    } catch (error) {
      // Two separate writes: the page sees the error, then the status.
      if (error instanceof InvalidEmailAndPasswordException) this.rejectCredentials();
      // Also reached for other failures, such as being offline, which end the attempt without an
      // error write.
      this.setStatus(LoginPageStatus.idle);
      return;
    }
    this.setStatus(LoginPageStatus.loggedWithSucces);
  }

  loginWithGoogle(): Promise<void> {
    return this.loginWith3rd(this.loginWithGoogleUsecase);
  }

  loginWithApple(): Promise<void> {
    return this.loginWith3rd(this.loginWithAppleUsecase);
  }

  loginWithFacebook(): Promise<void> {
    return this.loginWith3rd(this.loginWithFacebookUsecase);
  }

  /** A submit sends what the fields show, even within the pause after the last keystroke. */
  private takeTypedTexts(): void {
    this.emailField.flush();
    this.passwordField.flush();
  }

  /** Stops the pending input timers (the page is leaving). */
  dispose(): void {
    this.emailField.dispose();
    this.passwordField.dispose();
  }

  private async loginWith3rd(usecase: { call(): Promise<unknown> }): Promise<void> {
    if (this.loginPageStatus !== LoginPageStatus.idle) return;
    this.setStatus(LoginPageStatus.loginWith3rd);
    try {
      await usecase.call();
    } catch (error) {
      // Cancelled: back to idle without a message; any other failure is told.
      this.setStatus(LoginPageStatus.idle);
      if (!(error instanceof SignInCancelledException))
        this.loginErrorBox.set(LoginErrorStatus.federatedFailed);
      return;
    }
    this.setStatus(LoginPageStatus.loggedWithSucces);
  }

  private setStatus(status: LoginPageStatus): void {
    this.statusBox.set(status);
  }

  private rejectCredentials(): void {
    // Written even when the box already holds this value, since a second rejection in a row has to
    // be noticed too.
    this.loginErrorBox.set(LoginErrorStatus.invalidOrEmail);
  }
}
