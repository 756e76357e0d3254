import { action, computed, makeObservable } from 'mobx';

import { minPasswordLength } from '../../../shared/features/user/account_form';
import { isValidEmail } from '../../../shared/features/user/is_valid_email';
import { PausedTextField } from '../../../shared/features/user/paused_text_field';
import { box } from '../../../shared/utils/observable_box';
import { EmailAlreadyInUse } from '../domain/errors/signup_errors';
import type { SignUpUsecase } from '../domain/usecases/signup_usecase';

export enum SignupPageStatus {
  idle = 'idle',
  creatingAccount = 'creatingAccount',
  registerWithSuccess = 'registerWithSuccess',
}

export enum SignupErrorStatus {
  none = 'none',
  emailAlreadyInUse = 'emailAlreadyInUse',
}

/** The sign-up page's store: e-mail, password typed twice, and the account creation. */
export class SignupPageController {
  private readonly emailField = new PausedTextField((text) => !isValidEmail(text));
  private readonly passwordField = new PausedTextField(
    (text) => text.length < minPasswordLength,
    // A changed password is judged against the confirmation already typed.
    (text) => {
      if (this.confirmationTyped) this.missMatchBox.set(this.passwordConfirmation !== text);
    },
  );
  private readonly confirmationBox = box('');
  // Written once per refused attempt and at no other time; the page shows its snack bar on each write.
  private readonly signupErrorBox = box(SignupErrorStatus.none);
  private readonly statusBox = box(SignupPageStatus.idle);
  private readonly confirmationErrorBox = box(false);
  private readonly missMatchBox = box(false);
  private confirmationTyped = false;

  constructor(private readonly signUpUsecase: SignUpUsecase) {
    makeObservable<SignupPageController, 'setStatus' | 'refuseEmail'>(this, {
      signUpEnabled: computed,
      changePasswordConfirmation: action,
      setStatus: action,
      refuseEmail: action,
    });
  }

  get email(): string {
    return this.emailField.text;
  }
  get password(): string {
    return this.passwordField.text;
  }
  get passwordConfirmation(): string {
    return this.confirmationBox.get();
  }
  get signupError(): SignupErrorStatus {
    return this.signupErrorBox.get();
  }
  get signupPageStatus(): SignupPageStatus {
    return this.statusBox.get();
  }
  get emailError(): boolean {
    return this.emailField.error;
  }
  get passowrdError(): boolean {
    return this.passwordField.error;
  }
  get passowrdConfirmationError(): boolean {
    return this.confirmationErrorBox.get();
  }
  /** The confirmation differs from the password that a sign-up would send now. */
  get passowrdConfirmationMissMatchError(): boolean {
    return this.missMatchBox.get();
  }

  get signUpEnabled(): boolean {
    if (!isValidEmail(this.email)) return false;
    if (this.password.length < minPasswordLength) return false;
    if (this.passwordConfirmation.length < minPasswordLength) return false;
    return !this.passowrdConfirmationMissMatchError;
  }

  changeEmail(text: string): void {
    this.emailField.change(text);
  }

  changePassword(text: string): void {
    this.passwordField.change(text);
  }

  /** Taken at every keystroke, without a pause. */
  changePasswordConfirmation(text: string): void {
    this.confirmationTyped = true;
    this.confirmationBox.set(text);
    this.missMatchBox.set(text !== this.password);
    this.confirmationErrorBox.set(text.length < minPasswordLength);
  }

  async signUp(): Promise<void> {
    // A submit sends what the fields show, even within the pause after the last keystroke.
    this.emailField.flush();
    this.passwordField.flush();
    if (this.signupPageStatus !== SignupPageStatus.idle || !this.signUpEnabled) return;
    // The password sent is the accepted one, and it must be the confirmed one.
    if (this.password !== this.passwordConfirmation) return;
    this.setStatus(SignupPageStatus.creatingAccount);
    try {
      await this.signUpUsecase.call({ email: this.email, password: this.password });
    } catch (error) {
      if (error instanceof EmailAlreadyInUse) this.refuseEmail();
      this.setStatus(SignupPageStatus.idle);
      return;
    }
    this.setStatus(SignupPageStatus.registerWithSuccess);
  }

  /** Stops the pending input timers (the page is leaving). */
  dispose(): void {
    this.emailField.dispose();
    this.passwordField.dispose();
  }

  private setStatus(status: SignupPageStatus): void {
    this.statusBox.set(status);
  }

  private refuseEmail(): void {
    this.signupErrorBox.set(SignupErrorStatus.emailAlreadyInUse);
  }
}
