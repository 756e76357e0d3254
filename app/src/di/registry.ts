/** A registry key for something that is not a class (an interface, a value). */
export class Token<T> {
  // Carries the type only; never set.
  private readonly phantom?: T;
  constructor(readonly name: string) {}
}

/** A key is either a class (as most registrations are) or a typed token. */
export type Key<T> = Token<T> | (abstract new (...args: never[]) => T);

type Entry =
  | { readonly kind: 'single'; readonly instance: unknown }
  | { readonly kind: 'factory'; readonly build: () => unknown };

function keyName(key: Key<unknown>): string {
  return key.name;
}

/** A small registry of type → one shared instance or a factory run on every lookup. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry>();
  // Tests put fakes here; they win over registrations and outlive a feature's unregister.
  private readonly overrides = new Map<Key<unknown>, unknown>();

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  /** Registers one shared instance, created by the caller at registration. */
  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.ensureFree(key);
    this.entries.set(key, { kind: 'single', instance });
  }

  /** Registers a factory; every lookup builds a new object, resolving its own dependencies then. */
  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.ensureFree(key);
    this.entries.set(key, { kind: 'factory', build });
  }

  get<T>(key: Key<T>): T {
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered in the service locator.`);
    return (entry.kind === 'single' ? entry.instance : entry.build()) as T;
  }

  /** Removes a registration; nothing happens when the key is not registered. */
  unregister<T>(key: Key<T>): void {
    this.entries.delete(key);
  }

  /**
   * Makes every lookup of `key` answer `instance` until `reset`, whatever is registered (tests
   * only). Registrations and unregisters go on as usual underneath.
   */
  override<T>(key: Key<T>, instance: T): void {
    this.overrides.set(key, instance);
  }

  isOverridden<T>(key: Key<T>): boolean {
    return this.overrides.has(key);
  }

  /** Forgets everything, overrides included (tests only). */
  reset(): void {
    this.entries.clear();
    this.overrides.clear();
  }

  private ensureFree(key: Key<unknown>): void {
    if (this.entries.has(key))
      throw new Error(`${keyName(key)} is already registered in the service locator.`);
  }
}

/**
 * The one registry of the whole run. Each feature puts its chain together in its own
 * `<feature>_wiring.ts` (its setup, its unregister for pages bound to arguments, and the
 * `PageStoreBinding` its page passes to `usePageStore`), and only that feature's pages import it:
 * there is no module that imports every feature, so the web's first load carries the wiring of
 * the first pages only and each other feature's arrives with its page.
 */
export const locator = new Registry();

/** Registers a factory unless the key already has a registration (which then keeps its arguments). */
export function registerFactoryOnce<T>(key: Key<T>, build: () => T): void {
  if (!locator.isRegistered(key)) locator.registerFactory(key, build);
}

/** Removes each key that is registered, in the given order. */
export function unregisterAll(keys: readonly Key<unknown>[]): void {
  for (const key of keys) {
    if (locator.isRegistered(key)) locator.unregister(key);
  }
}
