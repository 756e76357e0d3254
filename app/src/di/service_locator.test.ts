/*
 * Checks that a feature's setup function makes its page controller obtainable from the shared
 * registry, and that the edit hub's unregister takes it away again. Setup and lookup meet through
 * `locator`, so the tests compare what a lookup gives before and after a call. That registry lives
 * for the whole run, hence the reset before each test.
 */
import { LinkAnalyticsPageController } from '../features/link_analytics/presentation/link_analytics_page_controller';
import { LoginRemoteDatasourceImpl } from '../features/login/data/remote/login_remote_datasource';
import { LoginPageController } from '../features/login/presentation/login_page_controller';
import { MyLinksPageController } from '../features/my_links/presentation/my_links_page_controller';
import { PresentationPageController } from '../features/profile/presentation/presentation_page_controller';
import { RecoverPasswordPageController } from '../features/recover_password/presentation/recover_password_page_controller';
import { SignupPageController } from '../features/signup/presentation/signup_page_controller';
import { TemplatePageController } from '../features/templates/presentation/template_page_controller';
import { EditLinkPageController } from '../features/edit_link/presentation/edit_link_page_controller';
import { FakePreferenceStore } from '../platform/preference_store.fake';
import { providePlatform } from '../../test/registry';
import { locator, ServiceLocator } from './service_locator';

beforeEach(() => {
  // `reset` clears overrides as well as registrations, so the fake store has to be provided after
  // it; in the other order it would be wiped.
  locator.reset();
  providePlatform('preferenceStore', new FakePreferenceStore());
});

describe('ServiceLocator', () => {
  it.each<[string, () => void, () => unknown]>([
    ['login', ServiceLocator.setupLoginDependencies, () => locator.get(LoginPageController)],
    ['sign-up', ServiceLocator.setupSignUpDependencies, () => locator.get(SignupPageController)],
    [
      'recovery',
      ServiceLocator.setupRecoverPasswordDependencies,
      () => locator.get(RecoverPasswordPageController),
    ],
    ['my links', ServiceLocator.setupMyLinksDependencies, () => locator.get(MyLinksPageController)],
    ['profile', ServiceLocator.setupProfileDependencies, () => locator.get(PresentationPageController)],
    ['templates', ServiceLocator.setupTemplatesDependencies, () => locator.get(TemplatePageController)],
    ['analytics', ServiceLocator.setupAnalyticsDependencies, () => locator.get(LinkAnalyticsPageController)],
  ])('sets up the %s chain in the one registry', (_, setup, lookUp) => {
    // `get` throws for a key without an entry, so this shows that the later success comes from
    // `setup` and not from a leftover of the previous row.
    expect(lookUp).toThrow();
    setup();
    expect(lookUp()).toBeTruthy();
  });

  it('sets up the hub for a link and takes it down again', () => {
    ServiceLocator.setupEditLinkDependencies('link-1');
    expect(locator.get(EditLinkPageController)).toBeTruthy();
    ServiceLocator.unregisterEditLinkDependencies();
    expect(() => locator.get(EditLinkPageController)).toThrow();
  });
});

describe('account chains in the service locator', () => {
  it.each([
    ['login', () => ServiceLocator.setupLoginDependencies(), LoginPageController],
    ['sign-up', () => ServiceLocator.setupSignUpDependencies(), SignupPageController],
    ['recovery', () => ServiceLocator.setupRecoverPasswordDependencies(), RecoverPasswordPageController],
  ] as const)(
    'the %s page registers its chain once and gets a new store at each lookup',
    (_page, setup, store) => {
      setup();
      // `registerFactory` throws on a key that is taken, so the second call passes only if the
      // setup skips keys already registered.
      setup();
      const first = locator.get<object>(store);
      const second = locator.get<object>(store);
      expect(first).toBeInstanceOf(store);
      // Two distinct objects mean a factory entry; a singleton would answer both lookups with the
      // same one.
      expect(second).not.toBe(first);
    },
  );

  it('keeps an earlier registration', () => {
    // An empty object is enough because the test compares identity: the setup must leave this
    // factory in place, and the lookup then returns this very object.
    const datasource = {} as LoginRemoteDatasourceImpl;
    locator.registerFactory(LoginRemoteDatasourceImpl, () => datasource);
    ServiceLocator.setupLoginDependencies();
    expect(locator.get(LoginRemoteDatasourceImpl)).toBe(datasource);
  });
});
