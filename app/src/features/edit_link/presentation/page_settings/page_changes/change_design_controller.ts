/*
 * Holds the state of changing a page's design, from loading the catalogue to sending the choice.
 * load() fills the catalogue, choose() picks a design, and the preview and the list of missing
 * buttons are worked out from that pick and the link. back() drops the pick and use() sends it.
 * Loading and saving have separate errors, so a failed save leaves both the catalogue and the pick
 * as they were.
 */
import { action, makeObservable, runInAction } from 'mobx';

import { linkSocialSourceName, type MyLinkEntity } from '@tolvi/record-format';
import { box } from '../../../../../shared/utils/observable_box';
import type {
  DesignChoice,
  PageChangesRepository,
} from '../../../domain/repositories/page_changes_repository';

/** The design change: the catalogue, then the page's own content in the chosen design, then the change. */
export class ChangeDesignController {
  /**
   * Undefined until a load succeeds; an empty array is a loaded catalogue with no designs.
   */
  private readonly designsBox = box<readonly DesignChoice[] | undefined>(undefined);
  private readonly loadErrorBox = box<unknown>(undefined);
  private readonly chosenBox = box<DesignChoice | undefined>(undefined);
  private readonly savingBox = box(false);
  private readonly saveErrorBox = box<unknown>(undefined);
  private readonly doneBox = box(false);

  constructor(
    private readonly repository: PageChangesRepository,
    readonly link: MyLinkEntity,
  ) {
    // The private four run after an await, outside any action begun before it, so each has to be
    // an action of its own.
    makeObservable<ChangeDesignController, 'loaded' | 'loadFailed' | 'saved' | 'saveFailed'>(this, {
      choose: action,
      back: action,
      loaded: action,
      loadFailed: action,
      saved: action,
      saveFailed: action,
    });
  }

  get designs(): readonly DesignChoice[] | undefined {
    return this.designsBox.get();
  }
  get loadError(): unknown {
    return this.loadErrorBox.get();
  }
  get chosen(): DesignChoice | undefined {
    return this.chosenBox.get();
  }
  get isSaving(): boolean {
    return this.savingBox.get();
  }
  get saveError(): unknown {
    return this.saveErrorBox.get();
  }
  get isDone(): boolean {
    return this.doneBox.get();
  }

  async load(): Promise<void> {
    runInAction(() => this.loadErrorBox.set(undefined));
    try {
      this.loaded(await this.repository.designs());
    } catch (error) {
      this.loadFailed(error);
    }
  }

  private loaded(designs: readonly DesignChoice[]) {
    this.designsBox.set(designs);
  }
  private loadFailed(error: unknown) {
    this.loadErrorBox.set(error);
  }

  choose(design: DesignChoice): void {
    this.chosenBox.set(design);
    this.saveErrorBox.set(undefined);
  }

  back(): void {
    // While a change is being sent the pick stays, so the preview can't go away under a running
    // request.
    if (this.isSaving) return;
    this.chosenBox.set(undefined);
    this.saveErrorBox.set(undefined);
  }

  /** The page as it will look: its own content with the chosen design's decoration. */
  get preview(): MyLinkEntity | undefined {
    const design = this.chosen;
    return design ? { ...this.link, decoration: design.decoration } : undefined;
  }

  /** The page's social buttons the chosen design draws no icon for: kept, but not shown. */
  get notShown(): string[] {
    const design = this.chosen;
    if (!design) return [];
    // Compared by source: with the buttons instagram, tiktok and github and a design that styles
    // instagram and github, only tiktok is left, returned by its display name.
    const offered = new Set(design.decoration.socialButtonStyles.map((style) => style.source));
    return this.link.socialButtons
      .filter((button) => !offered.has(button.source))
      .map((button) => linkSocialSourceName(button.source));
  }

  async use(): Promise<void> {
    const design = this.chosen;
    // Also drops a second tap while the first request runs.
    if (!design || this.isSaving) return;
    runInAction(() => {
      this.savingBox.set(true);
      this.saveErrorBox.set(undefined);
    });
    try {
      await this.repository.changeDesign(this.link.id, design.templateId);
      this.saved();
    } catch (error) {
      this.saveFailed(error);
    }
  }

  private saved() {
    this.savingBox.set(false);
    this.doneBox.set(true);
  }
  private saveFailed(error: unknown) {
    this.savingBox.set(false);
    this.saveErrorBox.set(error);
  }
}
