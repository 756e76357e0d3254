import { action, computed, makeObservable } from 'mobx';

import { inputPauseMs, minPasswordLength } from '../../../shared/features/user/account_form';
import { isValidEmail } from '../../../shared/features/user/is_valid_email';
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

type Timer = ReturnType<typeof setTimeout>;

/** The sign-up page's store: e-mail, password typed twice, and the account creation. */
export class SignupPageController {
  private readonly emailBox = box('');
  private readonly passwordBox = box('');
  private readonly confirmationBox = box('');
  // Written once per refused attempt and at no other time; the page shows its snack bar on each write.
  private readonly signupErrorBox = box(SignupErrorStatus.none);
  private readonly statusBox = box(SignupPageStatus.idle);
  private readonly emailErrorBox = box(false);
  private readonly passwordErrorBox = box(false);
  private readonly confirmationErrorBox = box(false);
  private readonly missMatchBox = box(false);
  private confirmationTyped = false;
  private emailTimer: Timer | undefined;
  private passwordTimer: Timer | undefined;

  constructor(private readonly signUpUsecase: SignUpUsecase) {
    makeObservable<SignupPageController, 'acceptEmail' | 'acceptPassword' | 'setStatus' | 'refuseEmail'>(
      this,
      {
        signUpEnabled: computed,
        changePasswordConfirmation: action,
        acceptEmail: action,
        acceptPassword: action,
        setStatus: action,
        refuseEmail: action,
      },
    );
  }

  get email(): string {
    return this.emailBox.get();
  }
  get password(): string {
    return this.passwordBox.get();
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
    return this.emailErrorBox.get();
  }
  get passowrdError(): boolean {
    return this.passwordErrorBox.get();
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
    clearTimeout(this.emailTimer);
    this.emailTimer = setTimeout(() => this.acceptEmail(text), inputPauseMs);
  }

  changePassword(text: string): void {
    clearTimeout(this.passwordTimer);
    this.passwordTimer = setTimeout(() => this.acceptPassword(text), inputPauseMs);
  }

  /** Taken at every keystroke, without a pause. */
  changePasswordConfirmation(text: string): void {
    this.confirmationTyped = true;
    this.confirmationBox.set(text);
    this.missMatchBox.set(text !== this.password);
    this.confirmationErrorBox.set(text.length < minPasswordLength);
  }

  async signUp(): Promise<void> {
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
    clearTimeout(this.emailTimer);
    clearTimeout(this.passwordTimer);
  }

  private acceptEmail(text: string): void {
    this.emailBox.set(text);
    this.emailErrorBox.set(!isValidEmail(text));
  }

  private acceptPassword(text: string): void {
    this.passwordBox.set(text);
    this.passwordErrorBox.set(text.length < minPasswordLength);
    // A changed password is judged against the confirmation already typed.
    if (this.confirmationTyped) this.missMatchBox.set(this.passwordConfirmation !== text);
  }

  private setStatus(status: SignupPageStatus): void {
    this.statusBox.set(status);
  }

  private refuseEmail(): void {
    this.signupErrorBox.set(SignupErrorStatus.emailAlreadyInUse);
  }
}
