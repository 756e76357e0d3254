import { action, computed, makeObservable } from 'mobx';

import { box } from '../../../shared/utils/observable_box';
import type { TemplateEntity } from '../domain/entities/template_entity';
import {
  LinkTitleRefusedError,
  PageLimitReachedError,
  UsernameAlreadyInUseError,
  UsernameRefusedError,
} from '../domain/errors/template_errors';
import type { CreateLinkUsecase } from '../domain/usecases/create_link_usecase';
import type { GetTemplatesUsecase } from '../domain/usecases/get_templates_usecase';

export enum TemplatePageStatus {
  loading = 'loading',
  idle = 'idle',
  createdWithSuccess = 'createdWithSuccess',
  usernameAlreadyInUse = 'usernameAlreadyInUse',
  /** The backend refused the title itself. */
  titleRefused = 'titleRefused',
  /** The backend refused the user name itself (not because another page holds it). */
  usernameRefused = 'usernameRefused',
  /** The owner has as many pages as allowed: nothing was created, retrying won't help. */
  pageLimitReached = 'pageLimitReached',
  /** The backend could not create the page for another reason than a taken user name. */
  creationFailed = 'creationFailed',
}

/** The catalogue and the creation of a page from one of its templates. */
export class TemplatePageController {
  private readonly linkTitleBox = box('');
  private readonly linkUsernameBox = box('');
  private readonly usernameIsAvailableBox = box(true);
  private readonly isCreatingLinkBox = box(false);
  private readonly pageStatusBox = box(TemplatePageStatus.loading);
  private readonly templatesBox = box<readonly TemplateEntity[]>([]);
  // Set when a load that is not a pull-to-refresh failed; the page then offers a retry.
  private readonly loadErrorBox = box<unknown>(undefined);
  private readonly refreshingBox = box(false);

  /** Identifier of the page the last creation made. */
  createdLinkId: string | undefined = undefined;

  constructor(
    private readonly createLinkUsecase: CreateLinkUsecase,
    private readonly getTemplatesUsecase: GetTemplatesUsecase,
  ) {
    makeObservable<
      TemplatePageController,
      | 'setStatus'
      | 'setRefreshing'
      | 'loaded'
      | 'loadFailed'
      | 'startCreation'
      | 'created'
      | 'usernameTaken'
      | 'refused'
      | 'creationFailed'
    >(this, {
      canCreateLink: computed,
      changeLinkTitle: action,
      changeLinkUsername: action,
      validateLinkData: action,
      cleanLinkData: action,
      setStatus: action,
      setRefreshing: action,
      loaded: action,
      loadFailed: action,
      startCreation: action,
      created: action,
      usernameTaken: action,
      refused: action,
      creationFailed: action,
    });
  }

  get linkTitle(): string {
    return this.linkTitleBox.get();
  }
  get linkUsername(): string {
    return this.linkUsernameBox.get();
  }
  get usernameIsAvailable(): boolean {
    return this.usernameIsAvailableBox.get();
  }
  get isCreatingLink(): boolean {
    return this.isCreatingLinkBox.get();
  }
  get pageStatus(): TemplatePageStatus {
    return this.pageStatusBox.get();
  }
  get templates(): readonly TemplateEntity[] {
    return this.templatesBox.get();
  }
  /** A pull-to-refresh is running: the grid stays and only the pull indicator turns. */
  get isRefreshing(): boolean {
    return this.refreshingBox.get();
  }

  /** The failure of the last load that was not a pull-to-refresh, until a load succeeds. */
  get loadError(): unknown {
    return this.loadErrorBox.get();
  }

  get canCreateLink(): boolean {
    return this.linkTitle.trim() !== '' && this.linkUsername.trim() !== '' && this.usernameIsAvailable;
  }

  /** Replaces the catalogue; a failure keeps the one shown and ends the action with it. */
  async getTemplates(isPullToRefresh = false): Promise<void> {
    if (isPullToRefresh) this.setRefreshing(true);
    else this.setStatus(TemplatePageStatus.loading);
    try {
      const templates = await this.getTemplatesUsecase.call();
      this.loaded(templates);
    } catch (error) {
      if (!isPullToRefresh) this.loadFailed(error ?? new Error('Failure get templates'));
      throw error;
    } finally {
      if (isPullToRefresh) this.setRefreshing(false);
    }
  }

  changeLinkTitle(text: string): void {
    this.linkTitleBox.set(text);
    this.validateLinkData();
  }

  changeLinkUsername(text: string): void {
    this.linkUsernameBox.set(text);
    this.validateLinkData();
  }

  /** Any change that leaves both texts filled allows a new attempt after a taken user name. */
  validateLinkData(): void {
    if (this.linkTitle.trim() !== '' && this.linkUsername.trim() !== '')
      this.usernameIsAvailableBox.set(true);
  }

  cleanLinkData(): void {
    this.linkTitleBox.set('');
    this.linkUsernameBox.set('');
    this.usernameIsAvailableBox.set(true);
    this.isCreatingLinkBox.set(false);
  }

  /**
   * Creates a page with the texts exactly as typed. A taken user name and any other failure each
   * end in their own status; the other failure also ends the action with it.
   */
  async createLink(templateId: string): Promise<void> {
    this.startCreation();
    try {
      const linkId = await this.createLinkUsecase.call({
        linkTitle: this.linkTitle,
        linkUsername: this.linkUsername,
        templateId,
      });
      this.created(linkId);
    } catch (error) {
      if (error instanceof UsernameAlreadyInUseError) {
        this.usernameTaken();
        return;
      }
      if (error instanceof PageLimitReachedError) {
        this.pageStatusBox.set(TemplatePageStatus.pageLimitReached);
        this.isCreatingLinkBox.set(false);
        return;
      }
      if (error instanceof LinkTitleRefusedError || error instanceof UsernameRefusedError) {
        // Nothing to retry as it is: the owner changes the text the sheet names.
        this.refused(
          error instanceof LinkTitleRefusedError
            ? TemplatePageStatus.titleRefused
            : TemplatePageStatus.usernameRefused,
        );
        return;
      }
      this.creationFailed();
      throw error;
    }
  }

  private setStatus(status: TemplatePageStatus): void {
    this.pageStatusBox.set(status);
  }

  private setRefreshing(refreshing: boolean): void {
    this.refreshingBox.set(refreshing);
  }

  private loaded(templates: readonly TemplateEntity[]): void {
    this.templatesBox.set([...templates]);
    this.loadErrorBox.set(undefined);
    this.pageStatusBox.set(TemplatePageStatus.idle);
  }

  private loadFailed(error: unknown): void {
    this.loadErrorBox.set(error);
    // Nothing is loading any more: the page shows the failure instead of a spinner.
    this.pageStatusBox.set(TemplatePageStatus.idle);
  }

  private startCreation(): void {
    this.createdLinkId = undefined;
    this.pageStatusBox.set(TemplatePageStatus.idle);
    this.isCreatingLinkBox.set(true);
  }

  private created(linkId: string): void {
    this.createdLinkId = linkId;
    this.pageStatusBox.set(TemplatePageStatus.createdWithSuccess);
    this.isCreatingLinkBox.set(false);
  }

  private usernameTaken(): void {
    this.pageStatusBox.set(TemplatePageStatus.usernameAlreadyInUse);
    this.usernameIsAvailableBox.set(false);
    this.isCreatingLinkBox.set(false);
  }

  private refused(status: TemplatePageStatus.titleRefused | TemplatePageStatus.usernameRefused): void {
    this.pageStatusBox.set(status);
    this.isCreatingLinkBox.set(false);
  }

  private creationFailed(): void {
    this.pageStatusBox.set(TemplatePageStatus.creationFailed);
    this.isCreatingLinkBox.set(false);
  }
}
