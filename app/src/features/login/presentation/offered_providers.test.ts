/*
 * Checks offeredProviders against a table of operating system and settings pairs, comparing the
 * whole result so that a wrong order fails as well as a wrong provider.
 */
import { offeredProviders, type ProviderSettings, type SignInProvider } from './offered_providers';

/**
 * The base the phone rows spread, so each one shows just the ids it adds; with neither ids nor
 * served names nothing is offered on any system.
 */
const none: ProviderSettings = { servedProviders: [] };

describe('offeredProviders', () => {
  it.each<[string, string, ProviderSettings, SignInProvider[]]>([
    ['a browser, server with none', 'web', none, []],
    ['a browser, server with Google', 'web', { servedProviders: ['google'] }, ['google']],
    [
      'a browser, server with all three (Apple is for iOS)',
      'web',
      { servedProviders: ['apple', 'facebook', 'google'] },
      ['google', 'facebook'],
    ],
    ['a browser ignores the build ids', 'web', { ...none, facebookAppId: '1', googleIosClientId: 'x' }, []],
    ['Android without ids', 'android', none, []],
    ['Android with Google', 'android', { ...none, googleAndroidClientId: 'a' }, ['google']],
    ['Android with only the iOS id', 'android', { ...none, googleIosClientId: 'i' }, []],
    ['iOS without ids: not even Apple', 'ios', none, []],
    ['iOS with Facebook: Apple beside it', 'ios', { ...none, facebookAppId: '1' }, ['facebook', 'apple']],
    [
      'iOS with both',
      'ios',
      { ...none, facebookAppId: '1', googleIosClientId: 'i' },
      ['google', 'facebook', 'apple'],
    ],
  ])('%s', (_case, os, settings, expected) => {
    // The order comes from the function's own list: served as apple, facebook, google, a browser
    // still gets google, facebook.
    expect(offeredProviders(os, settings)).toEqual(expected);
  });
});
