import { PlatformServiceKeys, type PlatformServiceName } from '../src/di/platform_registrations';
import { locator, type Key } from '../src/di/registry';
import type { PlatformServices } from '../src/platform/platform_services';

/**
 * Makes every lookup of `key` answer `value` until the next `locator.reset()`, also across a
 * feature's unregister and setup, so every chain built meanwhile uses it.
 */
export function provide<T, V extends T = T>(key: Key<T>, value: V): V {
  locator.override(key, value);
  return value;
}

/** Puts a fake device service in the registry. */
export function providePlatform<K extends PlatformServiceName, V extends PlatformServices[K]>(
  name: K,
  value: V,
): V {
  provide(PlatformServiceKeys[name], value);
  return value;
}
