import { locator, registerFactoryOnce } from '../../di/registry';
import { PageArchiveRemoteImpl } from './data/remote/page_archive_remote';
import type { PageArchiveRepository } from './domain/page_archive_repository';

export function setupPageArchiveDependencies(): void {
  registerFactoryOnce(PageArchiveRemoteImpl, () => new PageArchiveRemoteImpl());
}

/** The archive calls, from the registry (tests put a fake in place of the remote). */
export function pageArchiveRepository(): PageArchiveRepository {
  setupPageArchiveDependencies();
  return locator.get(PageArchiveRemoteImpl);
}
