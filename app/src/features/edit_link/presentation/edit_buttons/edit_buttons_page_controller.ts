import { action, makeObservable } from 'mobx';

import type { LinkButtonEntity } from '@tolvi/record-format';
import { box } from '../../../../shared/utils/observable_box';
import type { EditButtonsArguments } from '../../domain/entities/editor_arguments';
import type { SaveLinkButtonsUsecase } from '../../domain/usecases/save_link_buttons_usecase';
import { checkIfUrlIsValid, isValidTitle } from '../link_checks';
import { reorderedList } from './reorder';

export enum EditLinkButtonsPageStatus {
  idle = 'idle',
  savedWithSuccess = 'savedWithSuccess',
}

/** A new button's identifier: microseconds since 1970 as decimal text. */
export function newButtonId(nowMs: number = Date.now()): string {
  return (BigInt(Math.trunc(nowMs)) * BigInt(1000)).toString();
}

/** The link-buttons editor: the list, the button sheet's checks, and one save of the whole list. */
export class EditButtonsPageControler {
  private readonly buttonsBox: ReturnType<typeof box<readonly LinkButtonEntity[]>>;
  private readonly isSavingBox = box(false);
  private readonly canSaveBox = box(false);
  private readonly titleErrorBox = box(false);
  private readonly urlErrorBox = box(false);
  private readonly pageStatusBox = box(EditLinkButtonsPageStatus.idle);
  private readonly saveErrorBox = box<unknown>(undefined);
  private lastId: bigint | undefined;

  constructor(
    readonly args: EditButtonsArguments,
    private readonly saveLinkButtonsUsecase: SaveLinkButtonsUsecase,
    private readonly now: () => number = Date.now,
  ) {
    // The record's own buttons: every edit makes a new list, so they are never changed in place.
    this.buttonsBox = box<readonly LinkButtonEntity[]>(args.linkButtons);
    makeObservable<EditButtonsPageControler, 'startSaving' | 'saved' | 'failed'>(this, {
      changeSocialLinkUrl: action,
      saveLinkEdition: action,
      removeButton: action,
      reorderButton: action,
      startSaving: action,
      saved: action,
      failed: action,
    });
  }

  get buttons(): readonly LinkButtonEntity[] {
    return this.buttonsBox.get();
  }
  get isSavingButtonChanges(): boolean {
    return this.isSavingBox.get();
  }
  get canSaveButtonEdition(): boolean {
    return this.canSaveBox.get();
  }
  get hasTitleError(): boolean {
    return this.titleErrorBox.get();
  }
  get hasUrlError(): boolean {
    return this.urlErrorBox.get();
  }
  get pageStatus(): EditLinkButtonsPageStatus {
    return this.pageStatusBox.get();
  }
  /** The list is not the one the editor was opened with (every edit makes a new one), and not saved. */
  get hasUnsavedChanges(): boolean {
    return (
      this.pageStatus !== EditLinkButtonsPageStatus.savedWithSuccess && this.buttons !== this.args.linkButtons
    );
  }
  /** The failure of the last save, until another one starts. */
  get saveError(): unknown {
    return this.saveErrorBox.get();
  }

  /** Checks the button sheet's two fields; a sheet not typed into yet shows no error. */
  changeSocialLinkUrl(title: string | undefined, url: string | undefined): void {
    if (title === undefined || url === undefined) {
      this.titleErrorBox.set(false);
      this.urlErrorBox.set(false);
      this.canSaveBox.set(false);
      return;
    }
    if (!isValidTitle(title)) {
      this.titleErrorBox.set(true);
      this.canSaveBox.set(false);
    } else {
      this.titleErrorBox.set(false);
    }
    if (checkIfUrlIsValid(url)) {
      this.urlErrorBox.set(false);
    } else {
      this.urlErrorBox.set(true);
      this.canSaveBox.set(false);
    }
    if (!this.hasTitleError && !this.hasUrlError) this.canSaveBox.set(true);
  }

  /** Changes the button with `id` in place, or appends a new one with a time-based identifier. */
  saveLinkEdition(id: string | undefined, title: string, url: string): void {
    const index = id === undefined ? -1 : this.buttons.findIndex((button) => button.id === id);
    if (index >= 0) {
      const next = [...this.buttons];
      next[index] = { ...next[index], title, url };
      this.buttonsBox.set(next);
      return;
    }
    this.buttonsBox.set([...this.buttons, { id: this.freshId(), title, url, iconUrl: undefined }]);
  }

  removeButton(id: string): void {
    this.buttonsBox.set(this.buttons.filter((button) => button.id !== id));
  }

  /** `newIndex` counts positions before the removal, as the list reports a drop. */
  reorderButton(oldIndex: number, newIndex: number): void {
    this.buttonsBox.set(reorderedList(this.buttons, oldIndex, newIndex));
  }

  /** Replaces the page's list; a failed save ends the saving state and keeps every edit. */
  async saveLinkButtons(): Promise<void> {
    if (this.isSavingButtonChanges) return;
    // The list as it was when Save was tapped, whatever changes while it is saved.
    const buttons = this.buttons;
    this.startSaving();
    try {
      await this.saveLinkButtonsUsecase.call({ linkId: this.args.id, buttons });
    } catch (error) {
      this.failed(error ?? new Error('The buttons could not be saved'));
      return;
    }
    this.saved();
  }

  // Two buttons added within one millisecond still get different identifiers.
  private freshId(): string {
    let id = BigInt(newButtonId(this.now()));
    if (this.lastId !== undefined && id <= this.lastId) id = this.lastId + BigInt(1);
    this.lastId = id;
    return id.toString();
  }

  private startSaving(): void {
    this.isSavingBox.set(true);
  }

  private saved(): void {
    this.isSavingBox.set(false);
    this.pageStatusBox.set(EditLinkButtonsPageStatus.savedWithSuccess);
  }

  private failed(error: unknown): void {
    this.isSavingBox.set(false);
    this.saveErrorBox.set(error);
  }
}
