/*
 * Checks which option set each platform name selects and which error text the other names get. The
 * sets come from the build settings, so the tests compare object identity or shape rather than
 * their contents, apart from the iOS bundle id.
 */
import { DefaultFirebaseOptions, firebaseOptionsFor } from './firebase_options';

describe('DefaultFirebaseOptions', () => {
  it.each(['android', 'ios', 'web'] as const)('has an option set for %s', (platform) => {
    expect(firebaseOptionsFor(platform)).toBe(DefaultFirebaseOptions[platform]);
  });

  // The client id depends on the build settings, so only its type is checked, while the bundle id
  // is fixed. Other fields may be present.
  it('gives the iOS set its client and bundle ids', () => {
    expect(DefaultFirebaseOptions.ios).toEqual(
      expect.objectContaining({ iosClientId: expect.any(String), iosBundleId: 'page.tolvi.app' }),
    );
  });

  it.each([
    ['macos', 'macos'],
    ['windows', 'windows'],
    ['linux', 'linux'],
  ])('names the desktop platform %s in lower case', (platform, named) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${named} - ` +
        'you can reconfigure this by running the FlutterFire CLI again.',
    );
  });

  it.each(['fuchsia', 'tvos', ''])('refuses any other platform (%p) with the generic text', (platform) => {
    // Given an error object, `toThrow` compares the message only, so the subclass that is really
    // thrown still matches, and the whole text must be equal.
    expect(() => firebaseOptionsFor(platform)).toThrow(
      new Error('DefaultFirebaseOptions are not supported for this platform.'),
    );
  });

  it('picks the set of the platform the app runs on', () => {
    // `currentPlatform` is a getter over `Platform.OS`, which is "ios" in the test environment.
    expect(DefaultFirebaseOptions.currentPlatform).toBe(DefaultFirebaseOptions.ios);
  });
});
