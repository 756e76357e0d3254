/*
 * Checks the recovery store against a scripted use case and Jest's fake clock. A test submits
 * through the store, settles the pending request by hand with succeed or fail, and then moves the
 * clock through the pause that precedes success. Moving the clock only fires timers; the flush
 * that follows lets the awaiting code in the store run on before the status is read.
 */
import { FakeUsecase, flush, recordWrites } from '../../../../test/scripted_usecase';
import { RecoverPasswordPageController, RecoverPasswordPageStatus } from './recover_password_page_controller';

/**
 * With an e-mail given, the store comes back with the 500 ms typing pause already over, so the
 * address is accepted and no input timer is left. Without one the field stays untouched.
 */
function setup(email?: string) {
  const usecase = new FakeUsecase<[string], void>();
  const store = new RecoverPasswordPageController(usecase);
  if (email !== undefined) {
    store.changeEmail(email);
    jest.advanceTimersByTime(500);
  }
  return { store, usecase };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RecoverPasswordPageController', () => {
  it('accepts the e-mail after the pause and enables Recover only for a valid one', () => {
    const { store } = setup();
    store.changeEmail('a@b');
    // One millisecond short of the pause, the malformed text is not judged yet.
    jest.advanceTimersByTime(499);
    expect(store.emailError).toBe(false);
    jest.advanceTimersByTime(1);
    expect(store.emailError).toBe(true);
    expect(store.recoverPasswordEnabled).toBe(false);
    store.changeEmail('user@example.com');
    jest.advanceTimersByTime(500);
    expect(store.recoverPasswordEnabled).toBe(true);
  });

  it('with an invalid e-mail only writes idle', async () => {
    const { store, usecase } = setup('a@b');
    const statuses = recordWrites(() => store.recoverPasswordPageStatus);
    await store.recoverPassword();
    expect(usecase.calls).toHaveLength(0);
    // The status was idle already, so this entry shows that the write itself is reported, not a
    // change of value.
    expect(statuses.values).toEqual([RecoverPasswordPageStatus.idle]);
    statuses.dispose();
  });

  it('stays recovering 600 ms after an answer, then reports success', async () => {
    const { store, usecase } = setup('user@example.com');
    const statuses = recordWrites(() => store.recoverPasswordPageStatus);
    // Not awaited: the promise settles only after the request is answered and the fake clock has
    // moved 600 ms.
    void store.recoverPassword();
    expect(usecase.calls).toEqual([['user@example.com']]);
    // The idle and recovering writes arrive as one change.
    expect(statuses.values).toEqual([RecoverPasswordPageStatus.recovering]);
    await usecase.succeed();
    jest.advanceTimersByTime(599);
    await flush();
    expect(store.recoverPasswordPageStatus).toBe(RecoverPasswordPageStatus.recovering);
    jest.advanceTimersByTime(1);
    await flush();
    expect(store.recoverPasswordPageStatus).toBe(RecoverPasswordPageStatus.recoveredWithSuccess);
    statuses.dispose();
  });

  it('returns to idle when the request fails, and may be tried again', async () => {
    const { store, usecase } = setup('user@example.com');
    void store.recoverPassword();
    // A failed request never reaches the success pause, so idle comes back without moving the
    // clock.
    await usecase.fail(new Error('offline'));
    expect(store.recoverPasswordPageStatus).toBe(RecoverPasswordPageStatus.idle);
    void store.recoverPassword();
    expect(usecase.calls).toHaveLength(2);
  });

  it('a second request while one runs reports success again when it completes', async () => {
    const { store, usecase } = setup('user@example.com');
    const statuses = recordWrites(() => store.recoverPasswordPageStatus);
    void store.recoverPassword();
    void store.recoverPassword();
    await usecase.succeed();
    await usecase.succeed();
    // Both answers arrived at the same fake time, so this one step ends both pauses and each call
    // writes its own success.
    jest.advanceTimersByTime(600);
    await flush();
    expect(statuses.values.filter((s) => s === RecoverPasswordPageStatus.recoveredWithSuccess)).toHaveLength(
      2,
    );
    statuses.dispose();
  });

  it('reports nothing and leaves no timer once the page left during the pause', async () => {
    const { store, usecase } = setup('user@example.com');
    const statuses = recordWrites(() => store.recoverPasswordPageStatus);
    void store.recoverPassword();
    await usecase.succeed();
    // The typing pause ended in setup, so the one timer left is the success pause.
    expect(jest.getTimerCount()).toBe(1);
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(600);
    await flush();
    // Disposing resolves the waiting promise early; the call then resumes, finds the store
    // disposed and writes nothing more.
    expect(statuses.values).toEqual([RecoverPasswordPageStatus.recovering]);
    statuses.dispose();
  });
});
