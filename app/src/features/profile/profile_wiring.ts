/*
 * Registers the factories behind the profile page, from the remote data source through the
 * repository and the use cases to the page's controller, and offers the binding through which the
 * page obtains that controller.
 */
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { ProfileRemoteImpl } from './data/remote/profile_remote';
import { ProfileRepositoryImpl } from './data/repositories/profile_repository_impl';
import { DeleteAccountUsecaseImpl } from './domain/usecases/delete_account_usecase';
import { GetAccountEmailUsecaseImpl } from './domain/usecases/get_account_email_usecase';
import { LogoutUsecaseImpl } from './domain/usecases/logout_usecase';
import { PresentationPageController } from './presentation/presentation_page_controller';

/**
 * Each dependency is looked up inside a factory's closure, so it is resolved when that closure
 * runs, not while the registrations are being made.
 */
export function setupProfileDependencies(): void {
  registerFactoryOnce(ProfileRemoteImpl, () => new ProfileRemoteImpl());
  registerFactoryOnce(ProfileRepositoryImpl, () => new ProfileRepositoryImpl(locator.get(ProfileRemoteImpl)));
  registerFactoryOnce(
    DeleteAccountUsecaseImpl,
    () => new DeleteAccountUsecaseImpl(locator.get(ProfileRepositoryImpl)),
  );
  // Logout goes through the same chain, so only the data source talks to the backend client.
  registerFactoryOnce(LogoutUsecaseImpl, () => new LogoutUsecaseImpl(locator.get(ProfileRepositoryImpl)));
  registerFactoryOnce(
    GetAccountEmailUsecaseImpl,
    () => new GetAccountEmailUsecaseImpl(locator.get(ProfileRepositoryImpl)),
  );
  // The use cases are passed by position: delete, log-out, address.
  registerFactoryOnce(
    PresentationPageController,
    () =>
      new PresentationPageController(
        locator.get(DeleteAccountUsecaseImpl),
        locator.get(LogoutUsecaseImpl),
        locator.get(GetAccountEmailUsecaseImpl),
      ),
  );
}

/**
 * `lookUp` relies on the registrations made by `setup`, so `setup` has to run first.
 */
export const profilePageStore = (): PageStoreBinding<PresentationPageController> => ({
  setup: setupProfileDependencies,
  lookUp: () => locator.get(PresentationPageController),
});
