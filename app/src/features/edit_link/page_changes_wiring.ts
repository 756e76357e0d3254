import { locator, registerFactoryOnce } from '../../di/registry';
import { PageChangesRemote } from './data/remote/page_changes_remote';
import type { PageChangesRepository } from './domain/repositories/page_changes_repository';

/** The design and address changes of the page settings menu; a test swaps the class in the registry. */
export function pageChangesRepository(): PageChangesRepository {
  registerFactoryOnce(PageChangesRemote, () => new PageChangesRemote());
  return locator.get(PageChangesRemote);
}
