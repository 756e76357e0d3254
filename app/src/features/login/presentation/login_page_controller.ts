import { action, computed, makeObservable } from 'mobx';

import { inputPauseMs, minPasswordLength } from '../../../shared/features/user/account_form';
import { isValidEmail } from '../../../shared/features/user/is_valid_email';
import { box } from '../../../shared/utils/observable_box';
import { InvalidEmailAndPasswordException } from '../domain/errors/login_errors';
import type { LoginWithAppleUsecase } from '../domain/usecases/login_with_apple_usecase';
import type { LoginWithEmailAndPasswordUsecase } from '../domain/usecases/login_with_email_and_password_usecase';
import type { LoginWithFacebookUsecase } from '../domain/usecases/login_with_facebook_usecase';
import type { LoginWithGoogleUsecase } from '../domain/usecases/login_with_google_usecase';

export enum LoginPageStatus {
  idle = 'idle',
  loginWithEmailPassword = 'loginWithEmailPassword',
  loginWith3rd = 'loginWith3rd',
  loggedWithSucces = 'loggedWithSucces',
}

export enum LoginErrorStatus {
  none = 'none',
  invalidOrEmail = 'invalidOrEmail',
}

type Timer = ReturnType<typeof setTimeout>;

/** The login page's store: the two fields, the enabled rule and the four ways of signing in. */
export class LoginPageController {
  private readonly emailBox = box('');
  private readonly passwordBox = box('');
  // Written once per rejected e-mail/password attempt and at no other time; the page shows
  // its snack bar on each write.
  private readonly loginErrorBox = box(LoginErrorStatus.none);
  private readonly statusBox = box(LoginPageStatus.idle);
  private readonly emailErrorBox = box(false);
  private readonly passwordErrorBox = box(false);
  private emailTimer: Timer | undefined;
  private passwordTimer: Timer | undefined;

  constructor(
    private readonly loginWithEmailAndPasswordUsecase: LoginWithEmailAndPasswordUsecase,
    private readonly loginWithAppleUsecase: LoginWithAppleUsecase,
    private readonly loginWithGoogleUsecase: LoginWithGoogleUsecase,
    private readonly loginWithFacebookUsecase: LoginWithFacebookUsecase,
  ) {
    makeObservable<LoginPageController, 'acceptEmail' | 'acceptPassword' | 'setStatus' | 'rejectCredentials'>(
      this,
      {
        loginWithEmailAndPasswordEnabled: computed,
        acceptEmail: action,
        acceptPassword: action,
        setStatus: action,
        rejectCredentials: action,
      },
    );
  }

  get email(): string {
    return this.emailBox.get();
  }
  get password(): string {
    return this.passwordBox.get();
  }
  get loginError(): LoginErrorStatus {
    return this.loginErrorBox.get();
  }
  get loginPageStatus(): LoginPageStatus {
    return this.statusBox.get();
  }
  get emailError(): boolean {
    return this.emailErrorBox.get();
  }
  get passowrdError(): boolean {
    return this.passwordErrorBox.get();
  }

  get loginWithEmailAndPasswordEnabled(): boolean {
    return isValidEmail(this.email) && this.password.length >= minPasswordLength;
  }

  changeEmail(text: string): void {
    clearTimeout(this.emailTimer);
    this.emailTimer = setTimeout(() => this.acceptEmail(text), inputPauseMs);
  }

  changePassword(text: string): void {
    clearTimeout(this.passwordTimer);
    this.passwordTimer = setTimeout(() => this.acceptPassword(text), inputPauseMs);
  }

  async loginWithEmailAndPassword(): Promise<void> {
    if (this.loginPageStatus !== LoginPageStatus.idle || !this.loginWithEmailAndPasswordEnabled) return;
    this.setStatus(LoginPageStatus.loginWithEmailPassword);
    try {
      await this.loginWithEmailAndPasswordUsecase.call(this.email, this.password);
    } catch (error) {
      // Two separate writes: the page sees the error, then the status.
      if (error instanceof InvalidEmailAndPasswordException) this.rejectCredentials();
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

  /** Stops the pending input timers (the page is leaving). */
  dispose(): void {
    clearTimeout(this.emailTimer);
    clearTimeout(this.passwordTimer);
  }

  private async loginWith3rd(usecase: { call(): Promise<unknown> }): Promise<void> {
    if (this.loginPageStatus !== LoginPageStatus.idle) return;
    this.setStatus(LoginPageStatus.loginWith3rd);
    try {
      await usecase.call();
    } catch {
      // Cancelled or refused: back to idle without a message.
      this.setStatus(LoginPageStatus.idle);
      return;
    }
    this.setStatus(LoginPageStatus.loggedWithSucces);
  }

  private acceptEmail(text: string): void {
    this.emailBox.set(text);
    this.emailErrorBox.set(!isValidEmail(text));
  }

  private acceptPassword(text: string): void {
    this.passwordBox.set(text);
    this.passwordErrorBox.set(text.length < minPasswordLength);
  }

  private setStatus(status: LoginPageStatus): void {
    this.statusBox.set(status);
  }

  private rejectCredentials(): void {
    this.loginErrorBox.set(LoginErrorStatus.invalidOrEmail);
  }
}
