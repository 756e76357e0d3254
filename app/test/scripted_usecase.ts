import { reaction } from 'mobx';
import { UserEntity } from '../src/shared/features/user/entities/user_entity';

/**
 * A use case that answers its calls from `answers` in turn (the last one repeats); an Error
 * answer fails that call. `calls` counts the calls made so far.
 */
export function scriptedUsecase<R>(...answers: (R | Error)[]): { calls: number; call: () => Promise<R> } {
  const usecase = {
    calls: 0,
    call: async (): Promise<R> => {
      const answer = answers[Math.min(usecase.calls, answers.length - 1)];
      usecase.calls += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return usecase;
}

/** A use case whose every call waits until the test settles it. */
export class FakeUsecase<A extends unknown[] = unknown[], R = UserEntity> {
  readonly calls: A[] = [];
  private pending: { resolve: (value: R) => void; reject: (error: unknown) => void }[] = [];

  call = (...args: A): Promise<R> => {
    this.calls.push(args);
    return new Promise<R>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  /** Settles the oldest waiting call and lets the store's continuation run. */
  async succeed(value: R = new UserEntity() as R): Promise<void> {
    this.take().resolve(value);
    await flush();
  }

  async fail(error: unknown): Promise<void> {
    this.take().reject(error);
    await flush();
  }

  private take() {
    const next = this.pending.shift();
    if (!next) throw new Error('No call is waiting');
    return next;
  }
}

/** Lets pending promise continuations run (works with fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** Records every write a reaction sees of `read` (same-value writes included). */
export function recordWrites<T>(read: () => T): { values: T[]; dispose: () => void } {
  const values: T[] = [];
  const dispose = reaction(read, (value) => values.push(value), { equals: () => false });
  return { values, dispose };
}
