/*
 * Connects the sign-up chain in the registry: datasource, repository, use case, then page
 * controller. Each factory asks the locator for the layer below it only when it runs, so
 * registering builds none of these objects. The page's binding pairs this registration with the
 * controller's look-up.
 */
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { SignUpRemoteDatasourceImpl } from './data/remote/signup_remote_datasource';
import { SignUpRepositoryImpl } from './data/repositories/signup_repository_impl';
import { SignUpUsecaseImpl } from './domain/usecases/signup_usecase';
import { SignupPageController } from './presentation/signup_page_controller';

export function setupSignUpDependencies(): void {
  registerFactoryOnce(SignUpRemoteDatasourceImpl, () => new SignUpRemoteDatasourceImpl());
  registerFactoryOnce(
    SignUpRepositoryImpl,
    () => new SignUpRepositoryImpl(locator.get(SignUpRemoteDatasourceImpl)),
  );
  registerFactoryOnce(SignUpUsecaseImpl, () => new SignUpUsecaseImpl(locator.get(SignUpRepositoryImpl)));
  registerFactoryOnce(SignupPageController, () => new SignupPageController(locator.get(SignUpUsecaseImpl)));
}

/**
 * Setup has to run before lookUp, because the look-up relies on the registrations made there.
 */
export const signUpPageStore = (): PageStoreBinding<SignupPageController> => ({
  setup: setupSignUpDependencies,
  lookUp: () => locator.get(SignupPageController),
});
