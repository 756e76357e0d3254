import { locator, registerFactoryOnce } from '../../di/registry';
import { PageSetupRemote } from './data/remote/page_setup_remote';
import type { PageSetupRepository } from './domain/repositories/page_setup_repository';

/** The page settings' repository (language, own domain); tests override `PageSetupRemote`. */
export function pageSetupRepository(): PageSetupRepository {
  registerFactoryOnce(PageSetupRemote, () => new PageSetupRemote());
  return locator.get(PageSetupRemote);
}
