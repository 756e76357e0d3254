import { action, makeObservable, runInAction } from 'mobx';

import { box } from '../../../../../shared/utils/observable_box';
import {
  AddressRefusedError,
  AddressTakenError,
  type PageChangesRepository,
} from '../../../domain/repositories/page_changes_repository';

export type AddressFailure = 'taken' | 'refused' | 'failed';

/** The same rule as the creation sheet's, which the server holds too. */
const USERNAME = /^[A-Za-z0-9_-]{1,30}$/;

/** The address of a page: the prefix before its user name and the user name itself. */
export function splitAddress(linkUrl: string): { prefix: string; username: string } {
  const cut = linkUrl.lastIndexOf('/') + 1;
  return { prefix: linkUrl.slice(0, cut), username: linkUrl.slice(cut) };
}

/** The address change: the new user name typed, sent, and why it was refused. */
export class ChangeAddressController {
  readonly current: string;
  readonly prefix: string;
  private readonly typedBox: ReturnType<typeof box<string>>;
  private readonly savingBox = box(false);
  private readonly failureBox = box<AddressFailure | undefined>(undefined);
  private readonly doneBox = box(false);

  constructor(
    private readonly repository: PageChangesRepository,
    readonly linkId: string,
    linkUrl: string,
  ) {
    const { prefix, username } = splitAddress(linkUrl);
    this.prefix = prefix;
    this.current = username;
    this.typedBox = box(username);
    makeObservable<ChangeAddressController, 'saved' | 'failed'>(this, {
      type: action,
      saved: action,
      failed: action,
    });
  }

  get typed(): string {
    return this.typedBox.get();
  }
  get isSaving(): boolean {
    return this.savingBox.get();
  }
  get failure(): AddressFailure | undefined {
    return this.failureBox.get();
  }
  get isDone(): boolean {
    return this.doneBox.get();
  }

  /** A name of the allowed characters, other than the page's own as it is written now. */
  get canChange(): boolean {
    return USERNAME.test(this.typed) && this.typed !== this.current && !this.isSaving;
  }

  type(text: string): void {
    this.typedBox.set(text);
    // A refusal is about what was sent; a new name is not refused yet.
    if (this.failure !== undefined) this.failureBox.set(undefined);
  }

  async change(): Promise<void> {
    if (!this.canChange) return;
    runInAction(() => {
      this.savingBox.set(true);
      this.failureBox.set(undefined);
    });
    try {
      await this.repository.changeAddress(this.linkId, this.typed);
      this.saved();
    } catch (error) {
      this.failed(
        error instanceof AddressTakenError
          ? 'taken'
          : error instanceof AddressRefusedError
            ? 'refused'
            : 'failed',
      );
    }
  }

  private saved() {
    this.savingBox.set(false);
    this.doneBox.set(true);
  }
  private failed(failure: AddressFailure) {
    this.savingBox.set(false);
    this.failureBox.set(failure);
  }
}
