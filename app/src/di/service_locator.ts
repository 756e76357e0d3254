import { settings } from '../config/settings';
import { LoginRemoteDatasourceImpl } from '../features/login/data/remote/login_remote_datasource';
import { LoginRepositoryImpl } from '../features/login/data/repositories/login_repository_impl';
import { LoginWithAppleUsecaseImpl } from '../features/login/domain/usecases/login_with_apple_usecase';
import { LoginWithEmailAndPasswordUsecaseImpl } from '../features/login/domain/usecases/login_with_email_and_password_usecase';
import { LoginWithFacebookUsecaseImpl } from '../features/login/domain/usecases/login_with_facebook_usecase';
import { LoginWithGoogleUsecaseImpl } from '../features/login/domain/usecases/login_with_google_usecase';
import { LoginPageController } from '../features/login/presentation/login_page_controller';
import { MyLinksRemoteDatasourceImpl } from '../features/my_links/data/remote/my_links_remote_datasource';
import { MyLinksRepositoryImpl } from '../features/my_links/data/repositories/my_links_repository_impl';
import { GetMyLinksUsecaseImpl } from '../features/my_links/domain/usecases/get_my_links_usecase';
import { MyLinksPageController } from '../features/my_links/presentation/my_links_page_controller';
import { ProfileRemoteImpl } from '../features/profile/data/remote/profile_remote';
import { ProfileRepositoryImpl } from '../features/profile/data/repositories/profile_repository_impl';
import { DeleteAccountUsecaseImpl } from '../features/profile/domain/usecases/delete_account_usecase';
import { LogoutUsecaseImpl } from '../features/profile/domain/usecases/logout_usecase';
import { RecoverPasswordRemoteDatasourceImpl } from '../features/recover_password/data/remote/recover_password_remote_datasource';
import { RecoverPasswordRepositoryImpl } from '../features/recover_password/data/repositories/recover_password_repository_impl';
import { RecoverPasswordUsecaseImpl } from '../features/recover_password/domain/usecases/recover_password_usecase';
import { RecoverPasswordPageController } from '../features/recover_password/presentation/recover_password_page_controller';
import { SignUpRemoteDatasourceImpl } from '../features/signup/data/remote/signup_remote_datasource';
import { SignUpRepositoryImpl } from '../features/signup/data/repositories/signup_repository_impl';
import { SignUpUsecaseImpl } from '../features/signup/domain/usecases/signup_usecase';
import { SignupPageController } from '../features/signup/presentation/signup_page_controller';
import { EditLinkRemoteDatasourceImpl } from '../features/edit_link/data/remote/edit_link_remote_datasource';
import { EditLinkRepositoryImpl } from '../features/edit_link/data/repositories/edit_link_repository_impl';
import { DeleteLinkUsecaseImpl } from '../features/edit_link/domain/usecases/delete_link_usecase';
import { EditLinkPageController } from '../features/edit_link/presentation/edit_link_page_controller';
import type {
  EditButtonsArguments,
  EditHeaderArguments,
  EditSocialButtonArguments,
} from '../features/edit_link/domain/entities/editor_arguments';
import { SaveHeaderDetailsUsecaseImpl } from '../features/edit_link/domain/usecases/save_header_details_usecase';
import { SaveLinkButtonsUsecaseImpl } from '../features/edit_link/domain/usecases/save_link_buttons_usecase';
import { SaveSocialButtonsUsecaseImpl } from '../features/edit_link/domain/usecases/save_social_buttons_usecase';
import { EditHeaderPageController } from '../features/edit_link/presentation/edit_header/edit_header_page_controller';
import { EditButtonsPageControler } from '../features/edit_link/presentation/edit_buttons/edit_buttons_page_controller';
import { EditSocialPageController } from '../features/edit_link/presentation/edit_social/edit_social_page_controller';
import { TemplatesRemoteImpl } from '../features/templates/data/remote/templates_remote';
import { TemplatesRepositoryImpl } from '../features/templates/data/repositories/templates_repository_impl';
import { CheckUsernameAvaliabilityImpl } from '../features/templates/domain/usecases/check_username_avaliability';
import { CreateLinkUsecaseImpl } from '../features/templates/domain/usecases/create_link_usecase';
import { GetTemplatesUsecaseImpl } from '../features/templates/domain/usecases/get_templates_usecase';
import { platformService } from './platform_registrations';
import { PresentLinkDetailsRemoteDatasourceImpl } from '../link_details/link/data/remote/present_link_details_remote_datasource';
import { PresentLinkDetailsRepositoryImpl } from '../link_details/link/data/repositories/present_link_details_repository_impl';
import { GetLinkDetailsUsecaseImpl } from '../link_details/link/domain/usecases/get_link_details_usecase';
import { PresentLinkPageController } from '../link_details/link/presentation/present_link_page_controller';
import { SplashRemoteDatasourceImpl } from '../features/splash/data/remote/splash_remote_datasource';
import { TemplatePageController } from '../features/templates/presentation/template_page_controller';
import { PresentationPageController } from '../features/profile/presentation/presentation_page_controller';
import { scriptedSignIn } from '../platform/sign_in_test_hook';
import { LanguageNotifier } from '../shared/features/language/language_notifier';

import { locator, registerFactoryOnce, Token, unregisterAll } from './registry';

export { locator, Registry, registerFactoryOnce, Token, unregisterAll, type Key } from './registry';

/** Builds the canvas store of one page; the canvas is drawn with the page's id as argument. */
export type PresentLinkStoreFactory = (linkId: string) => PresentLinkPageController;
export const PresentLinkStoreFactory = new Token<PresentLinkStoreFactory>('PresentLinkStoreFactory');

/**
 * Builds each feature's chain (remote data source, repository, use cases, page store) in the
 * registry. Each feature adds its setup function (and, for pages bound to arguments, its
 * unregister function) here.
 */
export const ServiceLocator = {
  /** The locale holder, one for the whole run; a second call keeps the first notifier. */
  async setupLanguageNotifier(languageCode: string): Promise<void> {
    if (!locator.isRegistered(LanguageNotifier)) {
      locator.registerSingleton(
        LanguageNotifier,
        new LanguageNotifier(languageCode, platformService('preferenceStore')),
      );
    }
  },

  setupLoginDependencies(): void {
    registerFactoryOnce(LoginRemoteDatasourceImpl, () => {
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
  },

  setupSignUpDependencies(): void {
    registerFactoryOnce(SignUpRemoteDatasourceImpl, () => new SignUpRemoteDatasourceImpl());
    registerFactoryOnce(
      SignUpRepositoryImpl,
      () => new SignUpRepositoryImpl(locator.get(SignUpRemoteDatasourceImpl)),
    );
    registerFactoryOnce(SignUpUsecaseImpl, () => new SignUpUsecaseImpl(locator.get(SignUpRepositoryImpl)));
    registerFactoryOnce(SignupPageController, () => new SignupPageController(locator.get(SignUpUsecaseImpl)));
  },

  setupRecoverPasswordDependencies(): void {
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
  },

  setupMyLinksDependencies(): void {
    registerFactoryOnce(MyLinksRemoteDatasourceImpl, () => new MyLinksRemoteDatasourceImpl());
    registerFactoryOnce(
      MyLinksRepositoryImpl,
      () => new MyLinksRepositoryImpl(locator.get(MyLinksRemoteDatasourceImpl)),
    );
    registerFactoryOnce(
      GetMyLinksUsecaseImpl,
      () => new GetMyLinksUsecaseImpl(locator.get(MyLinksRepositoryImpl)),
    );
    registerFactoryOnce(
      MyLinksPageController,
      () => new MyLinksPageController(locator.get(GetMyLinksUsecaseImpl)),
    );
  },

  setupProfileDependencies(): void {
    registerFactoryOnce(ProfileRemoteImpl, () => new ProfileRemoteImpl());
    registerFactoryOnce(
      ProfileRepositoryImpl,
      () => new ProfileRepositoryImpl(locator.get(ProfileRemoteImpl)),
    );
    registerFactoryOnce(
      DeleteAccountUsecaseImpl,
      () => new DeleteAccountUsecaseImpl(locator.get(ProfileRepositoryImpl)),
    );
    // Logout goes through the same chain, so only the data source talks to the backend client.
    registerFactoryOnce(LogoutUsecaseImpl, () => new LogoutUsecaseImpl(locator.get(ProfileRepositoryImpl)));
    registerFactoryOnce(
      PresentationPageController,
      () =>
        new PresentationPageController(locator.get(DeleteAccountUsecaseImpl), locator.get(LogoutUsecaseImpl)),
    );
  },

  setupTemplatesDependencies(): void {
    registerFactoryOnce(TemplatesRemoteImpl, () => new TemplatesRemoteImpl(platformService('analytics')));
    registerFactoryOnce(
      TemplatesRepositoryImpl,
      () => new TemplatesRepositoryImpl(locator.get(TemplatesRemoteImpl)),
    );
    registerFactoryOnce(
      CheckUsernameAvaliabilityImpl,
      () => new CheckUsernameAvaliabilityImpl(locator.get(TemplatesRepositoryImpl)),
    );
    registerFactoryOnce(
      CreateLinkUsecaseImpl,
      () => new CreateLinkUsecaseImpl(locator.get(TemplatesRepositoryImpl)),
    );
    registerFactoryOnce(
      GetTemplatesUsecaseImpl,
      () => new GetTemplatesUsecaseImpl(locator.get(TemplatesRepositoryImpl)),
    );
    registerFactoryOnce(
      TemplatePageController,
      () =>
        new TemplatePageController(locator.get(CreateLinkUsecaseImpl), locator.get(GetTemplatesUsecaseImpl)),
    );
  },

  /** The stored session the splash reads. */
  setupSplashDependencies(): void {
    registerFactoryOnce(SplashRemoteDatasourceImpl, () => new SplashRemoteDatasourceImpl());
  },

  /** The canvas's chain; its store is bound to the page it draws when the canvas looks it up. */
  setupLinkDetailsDependencies(): void {
    registerFactoryOnce(
      PresentLinkDetailsRemoteDatasourceImpl,
      () => new PresentLinkDetailsRemoteDatasourceImpl(),
    );
    registerFactoryOnce(
      PresentLinkDetailsRepositoryImpl,
      () => new PresentLinkDetailsRepositoryImpl(locator.get(PresentLinkDetailsRemoteDatasourceImpl)),
    );
    registerFactoryOnce(
      GetLinkDetailsUsecaseImpl,
      () => new GetLinkDetailsUsecaseImpl(locator.get(PresentLinkDetailsRepositoryImpl)),
    );
    registerFactoryOnce(
      PresentLinkStoreFactory,
      () => (linkId: string) => new PresentLinkPageController(linkId, locator.get(GetLinkDetailsUsecaseImpl)),
    );
  },

  /** The hub's chain, bound to one page until `unregisterEditLinkDependencies`. */
  setupEditLinkDependencies(linkId: string): void {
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
    registerFactoryOnce(
      EditLinkPageController,
      () => new EditLinkPageController(linkId, locator.get(DeleteLinkUsecaseImpl)),
    );
  },

  unregisterEditLinkDependencies(): void {
    unregisterAll([
      EditLinkRemoteDatasourceImpl,
      EditLinkRepositoryImpl,
      DeleteLinkUsecaseImpl,
      EditLinkPageController,
    ]);
  },

  /** The header editor's use case and store; the repository is the hub's, registered underneath. */
  setupEditHeaderDependencies(args: EditHeaderArguments): void {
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
  },

  unregisterEditHeaderDependencies(): void {
    unregisterAll([SaveHeaderDetailsUsecaseImpl, EditHeaderPageController]);
  },

  setupEditLinkButtonsDependencies(args: EditButtonsArguments): void {
    registerFactoryOnce(
      SaveLinkButtonsUsecaseImpl,
      () => new SaveLinkButtonsUsecaseImpl(locator.get(EditLinkRepositoryImpl)),
    );
    registerFactoryOnce(
      EditButtonsPageControler,
      () => new EditButtonsPageControler(args, locator.get(SaveLinkButtonsUsecaseImpl)),
    );
  },

  unregisterEditLinkButtonsDependencies(): void {
    unregisterAll([SaveLinkButtonsUsecaseImpl, EditButtonsPageControler]);
  },

  setupEditSocialButtonsDependencies(args: EditSocialButtonArguments): void {
    registerFactoryOnce(
      SaveSocialButtonsUsecaseImpl,
      () => new SaveSocialButtonsUsecaseImpl(locator.get(EditLinkRepositoryImpl)),
    );
    registerFactoryOnce(
      EditSocialPageController,
      () => new EditSocialPageController(locator.get(SaveSocialButtonsUsecaseImpl), args),
    );
  },

  unregisterEditSocialButtonsDependencies(): void {
    unregisterAll([SaveSocialButtonsUsecaseImpl, EditSocialPageController]);
  },
};
