import { action, computed, makeObservable } from 'mobx';

import { isValidEmail } from '../../../shared/features/user/is_valid_email';
import { PausedTextField } from '../../../shared/features/user/paused_text_field';
import { box } from '../../../shared/utils/observable_box';
import type { RecoverPasswordUsecase } from '../domain/usecases/recover_password_usecase';

export enum RecoverPasswordPageStatus {
  idle = 'idle',
  recovering = 'recovering',
  recoveredWithSuccess = 'recoveredWithSuccess',
}

/** The sheet comes this long after the request completed, so the button shows its progress. */
export const recoverSuccessPauseMs = 600;

/** The password-recovery page's store. */
export class RecoverPasswordPageController {
  private readonly emailField = new PausedTextField((text) => !isValidEmail(text));
  private readonly statusBox = box(RecoverPasswordPageStatus.idle);
  // Pauses still running, each with the call that ends it early.
  private readonly pauses = new Map<ReturnType<typeof setTimeout>, () => void>();
  private disposed = false;

  constructor(private readonly recoverPasswordUsecase: RecoverPasswordUsecase) {
    makeObservable<RecoverPasswordPageController, 'setStatus'>(this, {
      recoverPasswordEnabled: computed,
      setStatus: action,
    });
  }

  get email(): string {
    return this.emailField.text;
  }
  get recoverPasswordPageStatus(): RecoverPasswordPageStatus {
    return this.statusBox.get();
  }
  get emailError(): boolean {
    return this.emailField.error;
  }

  get recoverPasswordEnabled(): boolean {
    return isValidEmail(this.email);
  }

  changeEmail(text: string): void {
    this.emailField.change(text);
  }

  /** The address the page opens with is judged at once, as if typed before a pause. */
  startWithEmail(text: string): void {
    this.emailField.change(text);
    this.emailField.flush();
  }

  async recoverPassword(): Promise<void> {
    // A submit sends what the field shows, even within the pause after the last keystroke.
    this.emailField.flush();
    const enabled = this.recoverPasswordEnabled;
    // One change for the page: idle, then (when enabled) recovering.
    this.setStatus(
      enabled
        ? [RecoverPasswordPageStatus.idle, RecoverPasswordPageStatus.recovering]
        : [RecoverPasswordPageStatus.idle],
    );
    if (!enabled) return;
    try {
      await this.recoverPasswordUsecase.call(this.email);
      await this.successPause();
    } catch {
      if (!this.disposed) this.setStatus([RecoverPasswordPageStatus.idle]);
      return;
    }
    if (this.disposed) return;
    this.setStatus([RecoverPasswordPageStatus.recoveredWithSuccess]);
  }

  /** Drops a pending text and ends a running pause: a page that left reports nothing. */
  dispose(): void {
    this.disposed = true;
    this.emailField.dispose();
    for (const [timer, end] of this.pauses) {
      clearTimeout(timer);
      end();
    }
    this.pauses.clear();
  }

  private successPause(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pauses.delete(timer);
        resolve();
      }, recoverSuccessPauseMs);
      this.pauses.set(timer, resolve);
    });
  }

  /** Writes each status in turn inside one action. */
  private setStatus(statuses: readonly RecoverPasswordPageStatus[]): void {
    for (const status of statuses) this.statusBox.set(status);
  }
}
