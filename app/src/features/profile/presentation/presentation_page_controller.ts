import { runInAction } from 'mobx';

import { box } from '../../../shared/utils/observable_box';
import type { DeleteAccountUsecase } from '../domain/usecases/delete_account_usecase';
import type { GetAccountEmailUsecase } from '../domain/usecases/get_account_email_usecase';
import type { LogoutUsecase } from '../domain/usecases/logout_usecase';

/** What the profile page shows for a logout or an account deletion. */
export enum ProfilePageStatus {
  idle = 'idle',
  /** The busy dialog is up. */
  loading = 'loading',
  /** The backend refused the deletion or could not be reached: the owner is still signed in. */
  deleteFailed = 'deleteFailed',
  /** The session has ended on the device: the page goes to the login page. */
  signedOut = 'signedOut',
}

/** The profile page's store: the account's e-mail, logout and account deletion. */
export class PresentationPageController {
  private readonly statusBox = box(ProfilePageStatus.idle);
  private readonly emailBox = box<string | undefined>(undefined);

  constructor(
    private readonly deleteAccountUsecase: DeleteAccountUsecase,
    private readonly logoutUsecase: LogoutUsecase,
    private readonly accountEmailUsecase: GetAccountEmailUsecase,
  ) {}

  get status(): ProfilePageStatus {
    return this.statusBox.get();
  }

  /** The signed-in account's e-mail, once read; none before, or for an account without one. */
  get email(): string | undefined {
    return this.emailBox.get();
  }

  /** Reads the account's e-mail; a failed read leaves the page without it. */
  async loadEmail(): Promise<void> {
    let email: string | undefined;
    try {
      email = await this.accountEmailUsecase.call();
    } catch {
      return;
    }
    runInAction(() => this.emailBox.set(email));
  }

  /** Ends the session whether or not the backend can be reached. */
  async logout(): Promise<void> {
    if (this.status === ProfilePageStatus.loading) return;
    this.setStatus(ProfilePageStatus.loading);
    await this.endSession();
    this.setStatus(ProfilePageStatus.signedOut);
  }

  /** Deletes the account; only a deletion the backend completed signs the owner out. */
  async deleteAccount(): Promise<void> {
    if (this.status === ProfilePageStatus.loading) return;
    this.setStatus(ProfilePageStatus.loading);
    try {
      await this.deleteAccountUsecase.call();
    } catch {
      this.setStatus(ProfilePageStatus.deleteFailed);
      return;
    }
    await this.endSession();
    this.setStatus(ProfilePageStatus.signedOut);
  }

  private async endSession(): Promise<void> {
    try {
      await this.logoutUsecase.call();
    } catch {
      // The device has forgotten the session either way (see the remote data source).
    }
  }

  private setStatus(status: ProfilePageStatus): void {
    runInAction(() => this.statusBox.set(status));
  }
}
