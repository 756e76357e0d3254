/*
 * Checks that each of the three editors can be registered on top of the hub, build its page store,
 * and be removed again without taking the hub's repository along. One test body runs over a table
 * of setup, unregister and lookup functions, with the shared locator reset before each case.
 */
import { locator } from '../../di/registry';
import { FakePreferenceStore } from '../../platform/preference_store.fake';
import { providePlatform } from '../../../test/registry';
import { EditLinkRepositoryImpl } from './data/repositories/edit_link_repository_impl';
import {
  setupEditHeaderDependencies,
  setupEditLinkButtonsDependencies,
  setupEditLinkDependencies,
  setupEditSocialButtonsDependencies,
  unregisterEditHeaderDependencies,
  unregisterEditLinkButtonsDependencies,
  unregisterEditSocialButtonsDependencies,
} from './edit_link_wiring';
import { EditButtonsPageControler } from './presentation/edit_buttons/edit_buttons_page_controller';
import { EditHeaderPageController } from './presentation/edit_header/edit_header_page_controller';
import { EditSocialPageController } from './presentation/edit_social/edit_social_page_controller';

beforeEach(() => {
  locator.reset();
  providePlatform('preferenceStore', new FakePreferenceStore());
});

describe('the editors on top of the hub', () => {
  const args = { id: 'link-1', profilePictureUrl: '', name: 'Name', description: '', isVerified: false };
  // Each row holds the name for the test title, then setup, unregister and lookup. The lookup is a
  // function, so nothing is resolved before setup has run and the same call can be tried again
  // after the removal.
  it.each<[string, () => void, () => void, () => { args: { id: string } }]>([
    [
      'header',
      () => setupEditHeaderDependencies(args),
      () => unregisterEditHeaderDependencies(),
      () => locator.get(EditHeaderPageController),
    ],
    [
      'link buttons',
      () => setupEditLinkButtonsDependencies({ id: 'link-1', linkButtons: [] }),
      () => unregisterEditLinkButtonsDependencies(),
      () => locator.get(EditButtonsPageControler),
    ],
    [
      'social buttons',
      () =>
        setupEditSocialButtonsDependencies({
          id: 'link-1',
          socialButtons: [],
          socialButtonStyles: [],
        }),
      () => unregisterEditSocialButtonsDependencies(),
      () => locator.get(EditSocialPageController),
    ],
  ])(
    '%s: builds its store on the hub repository and leaves the hub registered',
    (_name, setup, remove, get) => {
      // The editor registers no repository of its own, so the hub's must be there by the time the
      // store is looked up.
      setupEditLinkDependencies('link-1');
      setup();
      expect(get().args.id).toBe('link-1');
      remove();
      // Passed uncalled: `expect` has to make the call itself to catch the error.
      expect(get).toThrow('is not registered');
      expect(locator.isRegistered(EditLinkRepositoryImpl)).toBe(true);
    },
  );
});
