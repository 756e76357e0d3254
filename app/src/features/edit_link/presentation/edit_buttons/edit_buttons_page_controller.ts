import { action, makeObservable } from 'mobx';

import type { LinkButtonEntity } from '@tolvi/record-format';
import type { ImageCropper, ImagePicker, PickedImage } from '../../../../platform/image_picker';
import { box } from '../../../../shared/utils/observable_box';
import type { EditButtonsArguments } from '../../domain/entities/editor_arguments';
import type { SaveLinkButtonsUsecase } from '../../domain/usecases/save_link_buttons_usecase';
import { checkIfUrlIsValid, isValidTitle } from '../link_checks';
import {
  MAX_PICTURE_BYTES,
  PICTURE_QUALITY,
  PictureProblem,
} from '../edit_header/edit_header_page_controller';
import { reorderedList } from './reorder';

/** The side of a button's picture as it is uploaded; the page draws it at 40 px. */
export const BUTTON_PICTURE_SIDE = 160;

/** What the button sheet sets besides the title and address; a key left out keeps the button's value. */
export interface ButtonSheetValues {
  readonly visibleFrom?: Date;
  readonly visibleUntil?: Date;
  /** A stored icon's address, or a picture of this device picked in this editor. */
  readonly iconUrl?: string;
}

/** A picked and cropped picture, or why none was taken; null: the owner cancelled. */
export type PicturePick = { readonly path: string } | { readonly problem: PictureProblem } | null;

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
  // The pictures this editor cropped: they are on the device until Save uploads them.
  private readonly localPictures = new Set<string>();

  constructor(
    readonly args: EditButtonsArguments,
    private readonly saveLinkButtonsUsecase: SaveLinkButtonsUsecase,
    private readonly now: () => number = Date.now,
    private readonly picker?: ImagePicker,
    readonly cropper?: ImageCropper,
  ) {
    // The record's own buttons: every edit makes a new list, so they are never changed in place.
    this.buttonsBox = box<readonly LinkButtonEntity[]>(args.linkButtons);
    makeObservable<EditButtonsPageControler, 'startSaving' | 'saved' | 'failed'>(this, {
      changeSocialLinkUrl: action,
      saveLinkEdition: action,
      setHidden: action,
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

  /**
   * Changes the button with `id` in place, or appends a new one with a time-based identifier;
   * `values` (the sheet's schedule and picture) replace the button's own when given.
   */
  saveLinkEdition(id: string | undefined, title: string, url: string, values?: ButtonSheetValues): void {
    const index = id === undefined ? -1 : this.buttons.findIndex((button) => button.id === id);
    const sheet = values
      ? { visibleFrom: values.visibleFrom, visibleUntil: values.visibleUntil, iconUrl: values.iconUrl }
      : {};
    if (index >= 0) {
      const next = [...this.buttons];
      next[index] = { ...next[index], title, url, ...sheet };
      this.buttonsBox.set(next);
      return;
    }
    this.buttonsBox.set([...this.buttons, { id: this.freshId(), title, url, iconUrl: undefined, ...sheet }]);
  }

  /** Keeps the button with `id` off the public page, or lets it back on (its window still applies). */
  setHidden(id: string, hidden: boolean): void {
    const index = this.buttons.findIndex((button) => button.id === id);
    if (index < 0 || (this.buttons[index].hidden ?? false) === hidden) return;
    const next = [...this.buttons];
    next[index] = { ...next[index], hidden };
    this.buttonsBox.set(next);
  }

  /** Whether `iconUrl` is a picture picked here and not uploaded yet. */
  isLocalPicture(iconUrl: string | undefined): boolean {
    return iconUrl !== undefined && this.localPictures.has(iconUrl);
  }

  /**
   * Picks a picture and crops it to a square, as the header editor does; nothing is uploaded until
   * Save, so an edit given up leaves no file on the server.
   */
  async pickButtonPicture(): Promise<PicturePick> {
    if (!this.picker || !this.cropper) return null;
    let picked: PickedImage | null;
    try {
      picked = await this.picker.pickFromGallery();
    } catch {
      return { problem: PictureProblem.unreadable };
    }
    if (!picked) return null;
    if (picked.width <= 0 || picked.height <= 0) return { problem: PictureProblem.unreadable };
    let path: string | null;
    try {
      path = await this.cropper.cropCircle(picked, {
        maxWidth: BUTTON_PICTURE_SIDE,
        maxHeight: BUTTON_PICTURE_SIDE,
        quality: PICTURE_QUALITY,
        aspectRatioPresets: ['square'],
        title: 'Edit photo',
      });
    } catch {
      return { problem: PictureProblem.unreadable };
    }
    if (!path) return null;
    const size = await this.cropper.byteSize?.(path);
    if (size !== undefined && size > MAX_PICTURE_BYTES) return { problem: PictureProblem.tooLarge };
    this.localPictures.add(path);
    return { path };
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
      const pictures = new Set(buttons.map((b) => b.iconUrl).filter((url) => this.isLocalPicture(url)));
      await this.saveLinkButtonsUsecase.call({
        linkId: this.args.id,
        buttons,
        ...(pictures.size > 0 ? { localPictures: pictures as ReadonlySet<string> } : {}),
      });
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
