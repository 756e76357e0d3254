/*
 * Registers the datasource that reads the stored session and gives the splash page a binding that
 * registers it first and then looks it up in the locator.
 */
import { locator, registerFactoryOnce } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { SplashRemoteDatasourceImpl } from './data/remote/splash_remote_datasource';

/** The stored session the splash reads. */
export function setupSplashDependencies(): void {
  registerFactoryOnce(SplashRemoteDatasourceImpl, () => new SplashRemoteDatasourceImpl());
}

export const splashPageStore = (): PageStoreBinding<SplashRemoteDatasourceImpl> => ({
  setup: setupSplashDependencies,
  lookUp: () => locator.get(SplashRemoteDatasourceImpl),
});
