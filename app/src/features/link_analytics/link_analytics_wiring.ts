import { settings } from '../../config/settings';
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { AnalyticsRemoteDatasourceImpl } from './data/remote/analytics_remote_datasource';
import { AnalyticsRepositoryImpl } from './data/repositories/analytics_repository_impl';
import { GetLinkAnalyticsUsecaseImpl } from './domain/usecases/get_link_analytics_usecase';
import { LinkAnalyticsPageController } from './presentation/link_analytics_page_controller';

/** Factories only: every opening of the analytics page gets a new store and chain. */
export function setupAnalyticsDependencies(): void {
  registerFactoryOnce(
    AnalyticsRemoteDatasourceImpl,
    () =>
      new AnalyticsRemoteDatasourceImpl({
        retiredBase: settings.retiredFlagServiceUrl,
        currentBase: settings.flagImageUrl,
      }),
  );
  registerFactoryOnce(
    AnalyticsRepositoryImpl,
    () => new AnalyticsRepositoryImpl(locator.get(AnalyticsRemoteDatasourceImpl)),
  );
  registerFactoryOnce(
    GetLinkAnalyticsUsecaseImpl,
    () => new GetLinkAnalyticsUsecaseImpl(locator.get(AnalyticsRepositoryImpl)),
  );
  registerFactoryOnce(
    LinkAnalyticsPageController,
    () =>
      new LinkAnalyticsPageController(locator.get(GetLinkAnalyticsUsecaseImpl), (url, fileName) =>
        // Loaded when first used: the file modules are the phones' only.
        import('../../platform/export_file').then((module) => module.saveExport(url, fileName)),
      ),
  );
}

/** A new store and chain for every opening of the analytics page. */
export const linkAnalyticsPageStore = (): PageStoreBinding<LinkAnalyticsPageController> => ({
  setup: setupAnalyticsDependencies,
  // Relies on setup having registered the factories first.
  lookUp: () => locator.get(LinkAnalyticsPageController),
});
