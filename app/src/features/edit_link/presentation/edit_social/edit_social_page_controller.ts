import { action, makeObservable } from 'mobx';

import type { LinkSocialButtonEntity } from '@tolvi/record-format';
import { box } from '../../../../shared/utils/observable_box';
import type { EditSocialButtonArguments } from '../../domain/entities/editor_arguments';
import type { SaveSocialButtonsUsecase } from '../../domain/usecases/save_social_buttons_usecase';
import { reorderedList } from '../edit_buttons/reorder';
import { validateField } from '../social_sources';

export enum EditSocialButtonsPageStatus {
  idle = 'idle',
  savedWithSuccess = 'savedWithSuccess',
}

/** The editor's form of one social button: the last value that passed the source's test. */
export interface SocialLinkData {
  readonly source: string;
  readonly url: string;
  readonly hasError: boolean;
}

/** The most social buttons a page holds through this editor. */
export const MAX_SOCIAL_BUTTONS = 5;

/** The social-buttons editor: one card per source, checked while typed, saved as a whole list. */
export class EditSocialPageController {
  readonly linkId: string;
  private readonly socialLinksBox: ReturnType<typeof box<readonly SocialLinkData[]>>;
  private readonly isSavingBox = box(false);
  private readonly pageStatusBox = box(EditSocialButtonsPageStatus.idle);
  private readonly saveErrorBox = box<unknown>(undefined);

  constructor(
    private readonly saveSocialButtonsUsecase: SaveSocialButtonsUsecase,
    readonly args: EditSocialButtonArguments,
  ) {
    this.linkId = args.id;
    this.socialLinksBox = box<readonly SocialLinkData[]>(
      args.socialButtons.map(({ source, url }) => ({ source, url, hasError: false })),
    );
    makeObservable<EditSocialPageController, 'startSaving' | 'saved' | 'failed'>(this, {
      addNewSocialLink: action,
      changeSocialLinkUrl: action,
      removeSocialLink: action,
      reorderSocialButton: action,
      startSaving: action,
      saved: action,
      failed: action,
    });
  }

  get socialLinks(): readonly SocialLinkData[] {
    return this.socialLinksBox.get();
  }
  get isSavingSocialButtonsChanges(): boolean {
    return this.isSavingBox.get();
  }
  get pageStatus(): EditSocialButtonsPageStatus {
    return this.pageStatusBox.get();
  }
  /** The failure of the last save, until another one starts. */
  get saveError(): unknown {
    return this.saveErrorBox.get();
  }

  /** A button added, removed, moved or changed (a refused text too) since the editor opened, and not saved. */
  get hasUnsavedChanges(): boolean {
    if (this.pageStatus === EditSocialButtonsPageStatus.savedWithSuccess) return false;
    const start = this.args.socialButtons;
    const now = this.socialLinks;
    return (
      now.length !== start.length ||
      now.some((link, i) => link.hasError || link.source !== start[i].source || link.url !== start[i].url)
    );
  }

  get hasSomeSocialButtonsWithError(): boolean {
    return this.socialLinks.some((link) => link.hasError);
  }

  /** Whether the Add footer takes a tap: no error, room for one more, no save running. */
  get canAddSocialButton(): boolean {
    return (
      !this.hasSomeSocialButtonsWithError &&
      this.socialLinks.length < MAX_SOCIAL_BUTTONS &&
      !this.isSavingSocialButtonsChanges
    );
  }

  /** The design's sources the page does not have yet, in the design's order. */
  get availableSources(): string[] {
    const taken = new Set(this.socialLinks.map((link) => link.source));
    const offered: string[] = [];
    for (const style of this.args.socialButtonStyles) {
      if (!taken.has(style.source) && !offered.includes(style.source)) offered.push(style.source);
    }
    return offered;
  }

  addNewSocialLink(source: string): void {
    this.socialLinksBox.set([...this.socialLinks, { source, url: '', hasError: true }]);
  }

  /** A passing value replaces the stored one; a failing one only sets the error flag. */
  changeSocialLinkUrl(source: string, text: string): void {
    const index = this.socialLinks.findIndex((link) => link.source === source);
    if (index < 0) return;
    const next = [...this.socialLinks];
    next[index] = validateField(source, text)
      ? { ...next[index], url: text, hasError: false }
      : { ...next[index], hasError: true };
    this.socialLinksBox.set(next);
  }

  removeSocialLink(source: string): void {
    this.socialLinksBox.set(this.socialLinks.filter((link) => link.source !== source));
  }

  /** `newIndex` counts positions before the removal, as the list reports a drop. */
  reorderSocialButton(oldIndex: number, newIndex: number): void {
    this.socialLinksBox.set(reorderedList(this.socialLinks, oldIndex, newIndex));
  }

  /**
   * Replaces the page's social buttons with the last passing value of each; a failed save ends
   * the saving state and keeps every edit. One save runs at a time.
   */
  async saveHeaderChanges(): Promise<void> {
    if (this.isSavingSocialButtonsChanges) return;
    const socialButtons: LinkSocialButtonEntity[] = this.socialLinks.map(({ url, source }) => ({
      url,
      source,
    }));
    this.startSaving();
    try {
      await this.saveSocialButtonsUsecase.call({ linkId: this.linkId, socialButtons });
    } catch (error) {
      this.failed(error ?? new Error('The social buttons could not be saved'));
      return;
    }
    this.saved();
  }

  private startSaving(): void {
    this.isSavingBox.set(true);
  }

  private saved(): void {
    this.isSavingBox.set(false);
    this.pageStatusBox.set(EditSocialButtonsPageStatus.savedWithSuccess);
  }

  private failed(error: unknown): void {
    this.isSavingBox.set(false);
    this.saveErrorBox.set(error);
  }
}
