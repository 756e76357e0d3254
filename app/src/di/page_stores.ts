/*
 * Pairs each page with the setup that registers its chain and the lookup that then takes its store
 * out of the one registry. `usePageStore` runs an entry's `setup` first and its `lookUp` right
 * after, then keeps the answer while the page is mounted, so a lookup has to name a key that is
 * registered by then. Entries for the edit pages take the page's arguments and also hand over an
 * `unregister`; the other entries have none, so the hook leaves their registrations in place when
 * the page goes.
 */
import type {
  EditButtonsArguments,
  EditHeaderArguments,
  EditSocialButtonArguments,
} from '../features/edit_link/domain/entities/editor_arguments';
import { EditButtonsPageControler } from '../features/edit_link/presentation/edit_buttons/edit_buttons_page_controller';
import { EditHeaderPageController } from '../features/edit_link/presentation/edit_header/edit_header_page_controller';
import { EditLinkPageController } from '../features/edit_link/presentation/edit_link_page_controller';
import { EditSocialPageController } from '../features/edit_link/presentation/edit_social/edit_social_page_controller';
import { LoginPageController } from '../features/login/presentation/login_page_controller';
import { MyLinksPageController } from '../features/my_links/presentation/my_links_page_controller';
import { PresentationPageController } from '../features/profile/presentation/presentation_page_controller';
import { RecoverPasswordPageController } from '../features/recover_password/presentation/recover_password_page_controller';
import { SignupPageController } from '../features/signup/presentation/signup_page_controller';
import { SplashRemoteDatasourceImpl } from '../features/splash/data/remote/splash_remote_datasource';
import { TemplatePageController } from '../features/templates/presentation/template_page_controller';
import { LanguageNotifier } from '../shared/features/language/language_notifier';
import { locator } from './registry';
import { PresentLinkStoreFactory, ServiceLocator } from './service_locator';
import type { PageStoreBinding } from './use_page_store';

/**
 * Each page's binding for `usePageStore`. A bound page's `unregister` is its feature's own
 * function (one identity), which lets a newer page take the registrations over.
 */
export const PageStores = {
  login: (): PageStoreBinding<LoginPageController> => ({
    setup: ServiceLocator.setupLoginDependencies,
    // An arrow and not a value: the registry is read only when the hook calls it, after `setup`.
    // Read any earlier, `locator.get` would throw because the key has no registration yet.
    lookUp: () => locator.get(LoginPageController),
  }),
  signUp: (): PageStoreBinding<SignupPageController> => ({
    setup: ServiceLocator.setupSignUpDependencies,
    lookUp: () => locator.get(SignupPageController),
  }),
  recoverPassword: (): PageStoreBinding<RecoverPasswordPageController> => ({
    setup: ServiceLocator.setupRecoverPasswordDependencies,
    lookUp: () => locator.get(RecoverPasswordPageController),
  }),
  myLinks: (): PageStoreBinding<MyLinksPageController> => ({
    setup: ServiceLocator.setupMyLinksDependencies,
    lookUp: () => locator.get(MyLinksPageController),
  }),
  templates: (): PageStoreBinding<TemplatePageController> => ({
    setup: ServiceLocator.setupTemplatesDependencies,
    lookUp: () => locator.get(TemplatePageController),
  }),
  profile: (): PageStoreBinding<PresentationPageController> => ({
    setup: ServiceLocator.setupProfileDependencies,
    lookUp: () => locator.get(PresentationPageController),
  }),
  /** Set up by the root before any page shows. */
  languages: (): PageStoreBinding<LanguageNotifier> => ({
    // The hook calls `setup` on every binding, so this one needs a function even though it
    // registers nothing. The lookup below throws if the root has not registered the notifier by
    // then.
    setup: () => undefined,
    lookUp: () => locator.get(LanguageNotifier),
  }),
  splash: (): PageStoreBinding<SplashRemoteDatasourceImpl> => ({
    setup: ServiceLocator.setupSplashDependencies,
    lookUp: () => locator.get(SplashRemoteDatasourceImpl),
  }),
  editLink: (linkId: string): PageStoreBinding<EditLinkPageController> => ({
    // The arrow carries `linkId` into the setup and may be a new one on each call, since the hook
    // keeps the binding of the first render. `unregister` below has no such freedom: the hook uses
    // that function as a map key, so wrapping it in an arrow would hide an earlier page's
    // registrations from the next page.
    setup: () => ServiceLocator.setupEditLinkDependencies(linkId),
    lookUp: () => locator.get(EditLinkPageController),
    unregister: ServiceLocator.unregisterEditLinkDependencies,
  }),
  editHeader: (args: EditHeaderArguments): PageStoreBinding<EditHeaderPageController> => ({
    setup: () => ServiceLocator.setupEditHeaderDependencies(args),
    lookUp: () => locator.get(EditHeaderPageController),
    unregister: ServiceLocator.unregisterEditHeaderDependencies,
  }),
  editLinkButtons: (args: EditButtonsArguments): PageStoreBinding<EditButtonsPageControler> => ({
    setup: () => ServiceLocator.setupEditLinkButtonsDependencies(args),
    lookUp: () => locator.get(EditButtonsPageControler),
    unregister: ServiceLocator.unregisterEditLinkButtonsDependencies,
  }),
  editSocialButtons: (args: EditSocialButtonArguments): PageStoreBinding<EditSocialPageController> => ({
    setup: () => ServiceLocator.setupEditSocialButtonsDependencies(args),
    lookUp: () => locator.get(EditSocialPageController),
    unregister: ServiceLocator.unregisterEditSocialButtonsDependencies,
  }),
  linkDetails: (linkId: string) => ({
    setup: ServiceLocator.setupLinkDetailsDependencies,
    // The registry holds a function here, and the id goes in at the lookup instead of at the
    // setup. The registrations are therefore bound to no link, and pages of two links can share
    // them without an `unregister`.
    lookUp: () => locator.get(PresentLinkStoreFactory)(linkId),
  }),
};
