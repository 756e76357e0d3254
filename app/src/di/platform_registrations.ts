import { systemPlatformServices, type PlatformServices } from '../platform/platform_services';
import { locator, Token } from './registry';

export type PlatformServiceName = keyof PlatformServices;

function tokenFor<K extends PlatformServiceName>(name: K): Token<PlatformServices[K]> {
  return new Token<PlatformServices[K]>(`PlatformServices.${name}`);
}

/** The registry key of each device service. */
export const PlatformServiceKeys: { readonly [K in PlatformServiceName]: Token<PlatformServices[K]> } = {
  analytics: tokenFor('analytics'),
  appleSignIn: tokenFor('appleSignIn'),
  archiveFiles: tokenFor('archiveFiles'),
  backendClient: tokenFor('backendClient'),
  facebookLogin: tokenFor('facebookLogin'),
  googleSignIn: tokenFor('googleSignIn'),
  imageCropper: tokenFor('imageCropper'),
  imagePicker: tokenFor('imagePicker'),
  launchScreen: tokenFor('launchScreen'),
  pictureSaver: tokenFor('pictureSaver'),
  preferenceStore: tokenFor('preferenceStore'),
  shareSheet: tokenFor('shareSheet'),
  storeReview: tokenFor('storeReview'),
  trackingPrompt: tokenFor('trackingPrompt'),
  urlLauncher: tokenFor('urlLauncher'),
};

/**
 * One device service from the registry. The real adapter is registered as one shared instance on
 * first use, unless one is already registered or a test put its fake in place.
 */
export function platformService<K extends PlatformServiceName>(name: K): PlatformServices[K] {
  const key = PlatformServiceKeys[name];
  if (!locator.isRegistered(key) && !locator.isOverridden(key))
    locator.registerSingleton(key, systemPlatformServices[name]());
  return locator.get(key);
}
