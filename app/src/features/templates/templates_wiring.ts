/*
 * Builds the templates page's object graph in the locator and exposes it as a page-store binding.
 * Requests go from the controller through the use cases to one repository type and then to the
 * remote source, and each factory fetches its dependency from the locator by class. The binding
 * pairs the registration step with the lookup, and the registrations have to exist before the
 * controller can be resolved.
 */
import { platformService } from '../../di/platform_registrations';
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { LanguageNotifier } from '../../shared/features/language/language_notifier';
import { TemplatesRemoteImpl } from './data/remote/templates_remote';
import { TemplatesRepositoryImpl } from './data/repositories/templates_repository_impl';
import { CheckUsernameAvaliabilityImpl } from './domain/usecases/check_username_avaliability';
import { CreateLinkUsecaseImpl } from './domain/usecases/create_link_usecase';
import { GetTemplatesUsecaseImpl } from './domain/usecases/get_templates_usecase';
import { TemplatePageController } from './presentation/template_page_controller';

export function setupTemplatesDependencies(): void {
  // The language is passed as a function, so the locator is consulted when the remote calls it,
  // not when it is built. With no LanguageNotifier registered the function gives undefined instead
  // of failing the lookup.
  registerFactoryOnce(
    TemplatesRemoteImpl,
    () =>
      new TemplatesRemoteImpl(platformService('analytics'), () =>
        locator.isRegistered(LanguageNotifier)
          ? locator.get(LanguageNotifier).locale.languageCode
          : undefined,
      ),
  );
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
}

export const templatesPageStore = (): PageStoreBinding<TemplatePageController> => ({
  setup: setupTemplatesDependencies,
  // Resolving the controller pulls in the whole chain, so this works only after `setup` has run.
  lookUp: () => locator.get(TemplatePageController),
});
