// Pushing a page and waiting for the result it closes with, as the stack has no such call itself.

/** The part of a navigation object the helpers use. */
export interface ResultNavigation {
  navigate(...args: never[]): void;
  goBack(): void;
  addListener(event: 'focus', callback: () => void): () => void;
}

/** Goes into the params of a page opened for a result. */
export interface ResultParams {
  resultKey?: string;
}

const waiting = new Map<string, (result: unknown) => void>();
let counter = 0;

/**
 * Pushes `route` and resolves with what the page passes to `popWithResult`, or with `undefined`
 * when it is left any other way (back button, gesture) and the caller's screen is shown again.
 */
export function pushForResult<T>(
  navigation: ResultNavigation,
  route: string,
  params: Record<string, unknown> = {},
): Promise<T | undefined> {
  counter += 1;
  const resultKey = `result-${counter}`;
  return new Promise<T | undefined>((resolve) => {
    const settle = (result: unknown) => {
      waiting.delete(resultKey);
      stopListening();
      resolve(result as T | undefined);
    };
    waiting.set(resultKey, settle);
    (navigation.navigate as (name: string, params: object) => void)(route, { ...params, resultKey });
    // The caller regains focus only after the pushed page has gone.
    const stopListening = navigation.addListener('focus', () => {
      if (waiting.has(resultKey)) settle(undefined);
    });
  });
}

/** Closes the current page and hands `result` to the one that pushed it with `pushForResult`. */
export function popWithResult(
  navigation: ResultNavigation,
  params: ResultParams | undefined,
  result: unknown,
): void {
  const key = params?.resultKey;
  const settle = key ? waiting.get(key) : undefined;
  settle?.(result);
  navigation.goBack();
}
