/*
 * Checks the setup functions of the login, sign-up and recovery pages against the shared service
 * locator. Each test runs a setup and then looks classes up in the locator, so it covers the whole
 * chain a page store is built from. The locator is module-wide state and has to be emptied between
 * tests.
 */
import { locator } from '../../../di/registry';
import { setupLoginDependencies } from '../../../features/login/login_wiring';
import { setupRecoverPasswordDependencies } from '../../../features/recover_password/recover_password_wiring';
import { setupSignUpDependencies } from '../../../features/signup/signup_wiring';
import { LoginRemoteDatasourceImpl } from '../../../features/login/data/remote/login_remote_datasource';
import { LoginPageController } from '../../../features/login/presentation/login_page_controller';
import { RecoverPasswordPageController } from '../../../features/recover_password/presentation/recover_password_page_controller';
import { SignupPageController } from '../../../features/signup/presentation/signup_page_controller';

// Without the reset, a registration from one case would still be there for the next, and the fake
// datasource below could leak.
afterEach(() => locator.reset());

describe('account chains in the service locator', () => {
  it.each([
    ['login', () => setupLoginDependencies(), LoginPageController],
    ['sign-up', () => setupSignUpDependencies(), SignupPageController],
    ['recovery', () => setupRecoverPasswordDependencies(), RecoverPasswordPageController],
  ] as const)(
    'the %s page registers its chain once and gets a new store at each lookup',
    (_page, setup, store) => {
      // Setup runs twice on purpose: the repeat must leave the lookups working.
      setup();
      setup();
      const first = locator.get<object>(store);
      const second = locator.get<object>(store);
      expect(first).toBeInstanceOf(store);
      expect(second).not.toBe(first);
    },
  );

  it('keeps an earlier registration', () => {
    // An empty object is enough, because only its identity is compared.
    const datasource = {} as LoginRemoteDatasourceImpl;
    locator.registerFactory(LoginRemoteDatasourceImpl, () => datasource);
    setupLoginDependencies();
    expect(locator.get(LoginRemoteDatasourceImpl)).toBe(datasource);
  });
});
