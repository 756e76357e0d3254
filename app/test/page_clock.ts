import { act } from '@testing-library/react-native';

import { flush } from './scripted_usecase';

/** Moves the fake clock on by `ms` and lets the page's continuations and renders run. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
}
