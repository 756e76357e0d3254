import { action, computed, makeObservable } from 'mobx';

import type { ImageCropper, ImagePicker, PickedImage } from '../../../../platform/image_picker';
import { box } from '../../../../shared/utils/observable_box';
import type { EditHeaderArguments } from '../../domain/entities/editor_arguments';
import type { SaveHeaderDetailsUsecase } from '../../domain/usecases/save_header_details_usecase';

export enum EditHeaderPageStatus {
  idle = 'idle',
  savedWithSuccess = 'savedWithSuccess',
}

/** Why a picked picture was not taken. */
export enum PictureProblem {
  unreadable = 'unreadable',
  tooLarge = 'tooLarge',
}

/** The server's upload limit, for the cropped picture that is uploaded. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_SIDE = 250;
export const PICTURE_QUALITY = 90;

/** Thrown by a cropper that could not decode the picture. */
export class UndecodablePictureError extends Error {}

/** The header editor: picture, name, description and the verified mark, saved together. */
export class EditHeaderPageController {
  private readonly nameBox: ReturnType<typeof box<string>>;
  private readonly profilePictureUrlBox: ReturnType<typeof box<string>>;
  private readonly profilePicturePathBox = box<string | undefined>(undefined);
  private readonly descriptionBox: ReturnType<typeof box<string | undefined>>;
  private readonly isVerifiedBox: ReturnType<typeof box<boolean>>;
  private readonly pageStatusBox = box(EditHeaderPageStatus.idle);
  private readonly isSavingBox = box(false);
  // Written once per failed save or refused picture; the page tells the owner on each write.
  private readonly saveErrorBox = box<unknown>(undefined);
  private readonly pictureProblemBox = box<PictureProblem | undefined>(undefined);

  constructor(
    private readonly saveHeaderDetailsUsecase: SaveHeaderDetailsUsecase,
    readonly args: EditHeaderArguments,
    private readonly picker: ImagePicker,
    readonly cropper: ImageCropper,
  ) {
    this.nameBox = box(args.name);
    this.profilePictureUrlBox = box(args.profilePictureUrl);
    this.descriptionBox = box<string | undefined>(args.description);
    this.isVerifiedBox = box(args.isVerified);
    makeObservable<EditHeaderPageController, 'setPicture' | 'startSaving' | 'saved' | 'failed' | 'refused'>(
      this,
      {
        nameError: computed,
        changeName: action,
        changeDescription: action,
        changeVerifiedStatus: action,
        setPicture: action,
        startSaving: action,
        saved: action,
        failed: action,
        refused: action,
      },
    );
  }

  get name(): string {
    return this.nameBox.get();
  }
  get profilePictureUrl(): string {
    return this.profilePictureUrlBox.get();
  }
  /** The picked and cropped picture, shown instead of the stored one until saved. */
  get profilePicturePath(): string | undefined {
    return this.profilePicturePathBox.get();
  }
  get description(): string | undefined {
    return this.descriptionBox.get();
  }
  get isVerified(): boolean {
    return this.isVerifiedBox.get();
  }
  get pageStatus(): EditHeaderPageStatus {
    return this.pageStatusBox.get();
  }
  get isSavingHeaderChanges(): boolean {
    return this.isSavingBox.get();
  }
  /** The failure of the last save, until another one starts. */
  get saveError(): unknown {
    return this.saveErrorBox.get();
  }
  /** Why the last picked picture was refused. */
  get pictureProblem(): PictureProblem | undefined {
    return this.pictureProblemBox.get();
  }

  /** Something differs from what the editor was opened with, and no save has kept it yet. */
  get hasUnsavedChanges(): boolean {
    if (this.pageStatus === EditHeaderPageStatus.savedWithSuccess) return false;
    const { args } = this;
    return (
      this.name !== args.name ||
      (this.description ?? '') !== (args.description ?? '') ||
      this.isVerified !== args.isVerified ||
      this.profilePicturePath !== undefined
    );
  }

  /** Shown only: a short name never blocks the save. */
  get nameError(): boolean {
    return this.name.trim().length < 5;
  }

  changeName(name: string): string {
    this.nameBox.set(name);
    return name;
  }

  changeDescription(description: string): string {
    this.descriptionBox.set(description);
    return description;
  }

  changeVerifiedStatus(isVerified: boolean): boolean {
    this.isVerifiedBox.set(isVerified);
    return isVerified;
  }

  /** Picks a picture and crops it; cancelling either step changes nothing. */
  async pickProfileImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.picker.pickFromGallery();
    } catch {
      this.refused(PictureProblem.unreadable);
      return;
    }
    if (!picked) return;
    if (picked.width <= 0 || picked.height <= 0) {
      this.refused(PictureProblem.unreadable);
      return;
    }
    // The picked file's size doesn't matter: only the cropped picture is uploaded.
    let path: string | null | undefined;
    try {
      path = await this._cropprofileImage(picked);
    } catch {
      this.refused(PictureProblem.unreadable);
      return;
    }
    if (!path) return;
    const size = await this.cropper.byteSize?.(path);
    if (size !== undefined && size > MAX_PICTURE_BYTES) {
      this.refused(PictureProblem.tooLarge);
      return;
    }
    this.setPicture(path);
  }

  _cropprofileImage(image: PickedImage): Promise<string | null> {
    return this.cropper.cropCircle(image, {
      maxWidth: PICTURE_SIDE,
      maxHeight: PICTURE_SIDE,
      quality: PICTURE_QUALITY,
      aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
      title: 'Edit photo',
    });
  }

  /**
   * Saves the four fields in one save, uploading a new picture first. A failed save ends the
   * saving state, keeps every edit and publishes the failure; one save runs at a time.
   */
  async saveHeaderChanges(): Promise<void> {
    if (this.isSavingHeaderChanges) return;
    this.startSaving();
    const path = this.profilePicturePath;
    try {
      await this.saveHeaderDetailsUsecase.call({
        linkId: this.args.id,
        name: this.name,
        description: this.description,
        isVerified: this.isVerified,
        profilePicture: path === undefined ? undefined : { uri: path },
      });
    } catch (error) {
      this.failed(error ?? new Error('The header could not be saved'));
      return;
    }
    this.saved();
  }

  private setPicture(path: string): void {
    this.profilePicturePathBox.set(path);
  }

  private startSaving(): void {
    this.isSavingBox.set(true);
  }

  private saved(): void {
    this.isSavingBox.set(false);
    this.pageStatusBox.set(EditHeaderPageStatus.savedWithSuccess);
  }

  private failed(error: unknown): void {
    this.isSavingBox.set(false);
    this.saveErrorBox.set(error);
  }

  private refused(problem: PictureProblem): void {
    this.pictureProblemBox.set(problem);
  }
}
