/*
 * Registers the login feature with the locator and offers the page a binding to its controller.
 * The chain runs from sign-in adapters to datasource, repository, four use cases and
 * LoginPageController. Each factory looks up what it needs when it runs, under the implementation
 * class as key.
 */
import { settings } from '../../config/settings';
import { platformService } from '../../di/platform_registrations';
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { scriptedSignIn } from '../../platform/sign_in_test_hook';
import { LoginRemoteDatasourceImpl } from './data/remote/login_remote_datasource';
import { LoginRepositoryImpl } from './data/repositories/login_repository_impl';
import { LoginWithAppleUsecaseImpl } from './domain/usecases/login_with_apple_usecase';
import { LoginWithEmailAndPasswordUsecaseImpl } from './domain/usecases/login_with_email_and_password_usecase';
import { LoginWithFacebookUsecaseImpl } from './domain/usecases/login_with_facebook_usecase';
import { LoginWithGoogleUsecaseImpl } from './domain/usecases/login_with_google_usecase';
import { LoginPageController } from './presentation/login_page_controller';

export function setupLoginDependencies(): void {
  registerFactoryOnce(LoginRemoteDatasourceImpl, () => {
    // A scripted sign-in, when there is one, replaces all three adapters together; the platform
    // services are then not looked up at all.
    const providers = scriptedSignIn() ?? {
      google: platformService('googleSignIn'),
      apple: platformService('appleSignIn'),
      facebook: platformService('facebookLogin'),
    };
    return new LoginRemoteDatasourceImpl(providers, settings.signIn);
  });
  registerFactoryOnce(
    LoginRepositoryImpl,
    () => new LoginRepositoryImpl(locator.get(LoginRemoteDatasourceImpl)),
  );
  registerFactoryOnce(
    LoginWithEmailAndPasswordUsecaseImpl,
    () => new LoginWithEmailAndPasswordUsecaseImpl(locator.get(LoginRepositoryImpl)),
  );
  registerFactoryOnce(
    LoginWithAppleUsecaseImpl,
    () => new LoginWithAppleUsecaseImpl(locator.get(LoginRepositoryImpl)),
  );
  registerFactoryOnce(
    LoginWithGoogleUsecaseImpl,
    () => new LoginWithGoogleUsecaseImpl(locator.get(LoginRepositoryImpl)),
  );
  registerFactoryOnce(
    LoginWithFacebookUsecaseImpl,
    () => new LoginWithFacebookUsecaseImpl(locator.get(LoginRepositoryImpl)),
  );
  // The arguments are positional: e-mail, Apple, Google, Facebook. The use cases without arguments
  // share one call shape, so the compiler may not notice a swap.
  registerFactoryOnce(
    LoginPageController,
    () =>
      new LoginPageController(
        locator.get(LoginWithEmailAndPasswordUsecaseImpl),
        locator.get(LoginWithAppleUsecaseImpl),
        locator.get(LoginWithGoogleUsecaseImpl),
        locator.get(LoginWithFacebookUsecaseImpl),
      ),
  );
}

/**
 * setup has to run before lookUp, since it registers the controller that lookUp asks for.
 */
export const loginPageStore = (): PageStoreBinding<LoginPageController> => ({
  setup: setupLoginDependencies,
  lookUp: () => locator.get(LoginPageController),
});
