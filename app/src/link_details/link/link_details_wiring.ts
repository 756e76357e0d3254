import { locator, registerFactoryOnce, Token } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { PresentLinkDetailsRemoteDatasourceImpl } from './data/remote/present_link_details_remote_datasource';
import { PresentLinkDetailsRepositoryImpl } from './data/repositories/present_link_details_repository_impl';
import { GetLinkDetailsUsecaseImpl } from './domain/usecases/get_link_details_usecase';
import { PresentLinkPageController } from './presentation/present_link_page_controller';

/** Builds the canvas store of one page; the canvas is drawn with the page's id as argument. */
export type PresentLinkStoreFactory = (linkId: string) => PresentLinkPageController;
export const PresentLinkStoreFactory = new Token<PresentLinkStoreFactory>('PresentLinkStoreFactory');

/** The canvas's chain; its store is bound to the page it draws when the canvas looks it up. */
export function setupLinkDetailsDependencies(): void {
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
}

export const linkDetailsPageStore = (linkId: string): PageStoreBinding<PresentLinkPageController> => ({
  setup: setupLinkDetailsDependencies,
  lookUp: () => locator.get(PresentLinkStoreFactory)(linkId),
});
