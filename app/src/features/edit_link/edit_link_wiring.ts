/*
 * Registers the factories of the hub and its three editors, and packs each page's setup, lookup
 * and unregister into a binding for the page store hook. The hub's chain runs from datasource to
 * repository to use case to store. The editors add only their own use case and store and look up
 * the hub's repository, so the hub has to be registered when an editor's use case is built.
 * Arguments are captured by the factories, which is what ties a store to one page.
 */
import { platformService } from '../../di/platform_registrations';
import { locator, registerFactoryOnce, unregisterAll } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { EditLinkRemoteDatasourceImpl } from './data/remote/edit_link_remote_datasource';
import { EditLinkRepositoryImpl } from './data/repositories/edit_link_repository_impl';
import type {
  EditButtonsArguments,
  EditHeaderArguments,
  EditSocialButtonArguments,
} from './domain/entities/editor_arguments';
import { DeleteLinkUsecaseImpl } from './domain/usecases/delete_link_usecase';
import { SaveHeaderDetailsUsecaseImpl } from './domain/usecases/save_header_details_usecase';
import { SaveLinkButtonsUsecaseImpl } from './domain/usecases/save_link_buttons_usecase';
import { SaveSocialButtonsUsecaseImpl } from './domain/usecases/save_social_buttons_usecase';
import { EditButtonsPageControler } from './presentation/edit_buttons/edit_buttons_page_controller';
import { EditHeaderPageController } from './presentation/edit_header/edit_header_page_controller';
import { EditLinkPageController } from './presentation/edit_link_page_controller';
import { EditSocialPageController } from './presentation/edit_social/edit_social_page_controller';

// The hub and its three editors. Each page is bound to its arguments until its unregister; a
// binding names the feature's own unregister function (one identity), which lets a newer page of
// the same kind take the registrations over.

/** The hub's chain, bound to one page until `unregisterEditLinkDependencies`. */
export function setupEditLinkDependencies(linkId: string): void {
  // Dependencies are looked up inside the factory functions, so they are resolved when a factory
  // runs and not while it is being registered.
  registerFactoryOnce(
    EditLinkRemoteDatasourceImpl,
    () => new EditLinkRemoteDatasourceImpl(platformService('analytics')),
  );
  registerFactoryOnce(
    EditLinkRepositoryImpl,
    () => new EditLinkRepositoryImpl(locator.get(EditLinkRemoteDatasourceImpl)),
  );
  registerFactoryOnce(
    DeleteLinkUsecaseImpl,
    () => new DeleteLinkUsecaseImpl(locator.get(EditLinkRepositoryImpl)),
  );
  // The closure holds this `linkId`, so a store built by it belongs to that page. Another page
  // gets its own store only once this registration has been replaced.
  registerFactoryOnce(
    EditLinkPageController,
    () => new EditLinkPageController(linkId, locator.get(DeleteLinkUsecaseImpl)),
  );
}

/**
 * Takes away the same four keys that the hub's setup registers; a class added there has to be
 * added here too, or it would outlive the page. The repository goes with them, and the editors'
 * use cases are built from it.
 */
export function unregisterEditLinkDependencies(): void {
  unregisterAll([
    EditLinkRemoteDatasourceImpl,
    EditLinkRepositoryImpl,
    DeleteLinkUsecaseImpl,
    EditLinkPageController,
  ]);
}

/** The header editor's use case and store; the repository is the hub's, registered underneath. */
export function setupEditHeaderDependencies(args: EditHeaderArguments): void {
  // The repository is not registered by this setup; it comes from `setupEditLinkDependencies`,
  // which must have run before this factory does.
  registerFactoryOnce(
    SaveHeaderDetailsUsecaseImpl,
    () => new SaveHeaderDetailsUsecaseImpl(locator.get(EditLinkRepositoryImpl)),
  );
  registerFactoryOnce(
    EditHeaderPageController,
    () =>
      new EditHeaderPageController(
        locator.get(SaveHeaderDetailsUsecaseImpl),
        args,
        platformService('imagePicker'),
        platformService('imageCropper'),
      ),
  );
}

/**
 * Removes only the editor's own two keys. The repository stays, since the hub underneath still
 * uses it.
 */
export function unregisterEditHeaderDependencies(): void {
  unregisterAll([SaveHeaderDetailsUsecaseImpl, EditHeaderPageController]);
}

/**
 * Registers the link buttons editor's use case and store, again on top of the hub's repository.
 */
export function setupEditLinkButtonsDependencies(args: EditButtonsArguments): void {
  registerFactoryOnce(
    SaveLinkButtonsUsecaseImpl,
    () => new SaveLinkButtonsUsecaseImpl(locator.get(EditLinkRepositoryImpl)),
  );
  // `Date.now` is handed over as a function, not called, so the store can read the time at the
  // moment it needs it and a test can pass a fixed clock.
  registerFactoryOnce(
    EditButtonsPageControler,
    () =>
      new EditButtonsPageControler(
        args,
        locator.get(SaveLinkButtonsUsecaseImpl),
        Date.now,
        platformService('imagePicker'),
        platformService('imageCropper'),
      ),
  );
}

export function unregisterEditLinkButtonsDependencies(): void {
  unregisterAll([SaveLinkButtonsUsecaseImpl, EditButtonsPageControler]);
}

export function setupEditSocialButtonsDependencies(args: EditSocialButtonArguments): void {
  registerFactoryOnce(
    SaveSocialButtonsUsecaseImpl,
    () => new SaveSocialButtonsUsecaseImpl(locator.get(EditLinkRepositoryImpl)),
  );
  // This store takes the use case first and the arguments second, and needs neither the picture
  // services nor a clock.
  registerFactoryOnce(
    EditSocialPageController,
    () => new EditSocialPageController(locator.get(SaveSocialButtonsUsecaseImpl), args),
  );
}

export function unregisterEditSocialButtonsDependencies(): void {
  unregisterAll([SaveSocialButtonsUsecaseImpl, EditSocialPageController]);
}

/**
 * Calling this registers nothing; the work happens when `setup` and `lookUp` run, in that order.
 * Each call makes a new object, but `unregister` is the module's function itself. Wrapped in an
 * arrow function it would differ from one binding to the next, and a newer hub could not be
 * matched with the older one.
 */
export const editLinkPageStore = (linkId: string): PageStoreBinding<EditLinkPageController> => ({
  setup: () => setupEditLinkDependencies(linkId),
  lookUp: () => locator.get(EditLinkPageController),
  unregister: unregisterEditLinkDependencies,
});

export const editHeaderPageStore = (
  args: EditHeaderArguments,
): PageStoreBinding<EditHeaderPageController> => ({
  setup: () => setupEditHeaderDependencies(args),
  lookUp: () => locator.get(EditHeaderPageController),
  unregister: unregisterEditHeaderDependencies,
});

/**
 * The arguments are fixed when the binding is made: a later change of the page's buttons does not
 * reach a setup that already holds the old ones.
 */
export const editLinkButtonsPageStore = (
  args: EditButtonsArguments,
): PageStoreBinding<EditButtonsPageControler> => ({
  setup: () => setupEditLinkButtonsDependencies(args),
  lookUp: () => locator.get(EditButtonsPageControler),
  unregister: unregisterEditLinkButtonsDependencies,
});

export const editSocialButtonsPageStore = (
  args: EditSocialButtonArguments,
): PageStoreBinding<EditSocialPageController> => ({
  setup: () => setupEditSocialButtonsDependencies(args),
  lookUp: () => locator.get(EditSocialPageController),
  unregister: unregisterEditSocialButtonsDependencies,
});
