/*
 * Connects the recovery page's store to its data layer: remote datasource, repository, use case,
 * controller. Each factory that needs a dependency asks the locator for it inside its own closure,
 * so the lookup happens when the factory runs, not when it is registered. The page receives both
 * steps as one binding.
 */
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { RecoverPasswordRemoteDatasourceImpl } from './data/remote/recover_password_remote_datasource';
import { RecoverPasswordRepositoryImpl } from './data/repositories/recover_password_repository_impl';
import { RecoverPasswordUsecaseImpl } from './domain/usecases/recover_password_usecase';
import { RecoverPasswordPageController } from './presentation/recover_password_page_controller';

export function setupRecoverPasswordDependencies(): void {
  registerFactoryOnce(RecoverPasswordRemoteDatasourceImpl, () => new RecoverPasswordRemoteDatasourceImpl());
  registerFactoryOnce(
    RecoverPasswordRepositoryImpl,
    () => new RecoverPasswordRepositoryImpl(locator.get(RecoverPasswordRemoteDatasourceImpl)),
  );
  registerFactoryOnce(
    RecoverPasswordUsecaseImpl,
    () => new RecoverPasswordUsecaseImpl(locator.get(RecoverPasswordRepositoryImpl)),
  );
  registerFactoryOnce(
    RecoverPasswordPageController,
    () => new RecoverPasswordPageController(locator.get(RecoverPasswordUsecaseImpl)),
  );
}

/**
 * Calling this registers nothing by itself; it only builds the binding.
 */
export const recoverPasswordPageStore = (): PageStoreBinding<RecoverPasswordPageController> => ({
  setup: setupRecoverPasswordDependencies,
  // Relies on the setup above having registered the controller's factory first.
  lookUp: () => locator.get(RecoverPasswordPageController),
});
