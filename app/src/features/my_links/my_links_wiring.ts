/*
 * Connects the link list's layers in the registry: datasource, repository, use case and page
 * controller. Factories look up their dependency when they run, not when they are registered. The
 * concrete classes serve as keys, so a replacement has to be registered under the same class.
 */
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { MyLinksRemoteDatasourceImpl } from './data/remote/my_links_remote_datasource';
import { MyLinksRepositoryImpl } from './data/repositories/my_links_repository_impl';
import { GetMyLinksUsecaseImpl } from './domain/usecases/get_my_links_usecase';
import { MyLinksPageController } from './presentation/my_links_page_controller';

export function setupMyLinksDependencies(): void {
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
}

/**
 * Pairs the registration with the lookup; `setup` has to run first, or the controller has no
 * factory.
 */
export const myLinksPageStore = (): PageStoreBinding<MyLinksPageController> => ({
  setup: setupMyLinksDependencies,
  lookUp: () => locator.get(MyLinksPageController),
});
