/*
 * Tests how the app picks between its two analytics services and what each one sends. The server
 * tests spy on `Parse.Analytics.track`, while the vendor tests pass in their own `post` function,
 * so the request can be read from the mock. Events lost on the server path must still resolve,
 * because callers treat them as best effort.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Parse from 'parse';

import type { FirebaseOptions } from '../firebase_options';
import { AppAnalyticsService, ServerAnalyticsService } from './analytics';
import { VendorAnalyticsService } from './analytics_vendor';
import { backendConnection, type ParseClient } from './backend';

const unconfigured: FirebaseOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};
/**
 * There is no `measurementId`, so the vendor service identifies the app by `appId` and sends the
 * install id as `app_instance_id`.
 */
const configured: FirebaseOptions = {
  apiKey: 'api-key',
  appId: '1:42:android:abc',
  messagingSenderId: '42',
  projectId: 'tolvi',
  storageBucket: 'tolvi.appspot.com',
};

afterEach(() => jest.restoreAllMocks());

describe('app analytics', () => {
  // `AppAnalyticsService` builds its server delegate with the default `backend` client, so the
  // connection is configured before these tests log anything.
  beforeAll(() =>
    backendConnection.configure({
      appId: 'analytics-app',
      clientKey: 'k',
      serverUrl: 'http://127.0.0.1:1/parse',
      storage: AsyncStorage,
    }),
  );

  it.each<[string, FirebaseOptions, string | undefined, boolean]>([
    ['no option set', unconfigured, 'secret', false],
    ['no vendor key', configured, undefined, false],
    ['an option set and a vendor key', configured, 'secret', true],
  ])('with %s uses the vendor: %s', async (_case, options, secret, vendor) => {
    const analytics = new AppAnalyticsService(secret);
    await analytics.initialize(options);
    // Read after `initialize`, which is where the delegate is chosen; until then it is the server
    // one.
    expect(analytics.usesVendor).toBe(vendor);
  });

  it("sends events to the project's server by default", async () => {
    const track = jest.spyOn(Parse.Analytics, 'track').mockResolvedValue(undefined as never);
    const analytics = new AppAnalyticsService(undefined);
    await analytics.initialize(unconfigured);

    await analytics.logEvent('template', { template_name: 'Aurora' });

    expect(track).toHaveBeenCalledWith('template', { template_name: 'Aurora' });
  });

  it("never fails the owner's action when an event is lost", async () => {
    jest.spyOn(Parse.Analytics, 'track').mockRejectedValue(new Error('offline'));
    const analytics = new AppAnalyticsService(undefined);
    await analytics.initialize(unconfigured);

    await expect(analytics.logEvent('social_button', { name: 'instagram' })).resolves.toBeUndefined();
  });
});

describe("the project's server analytics", () => {
  it('keeps an event logged before the backend client has arrived, and sends it once it has', async () => {
    // Assigned when `logEvent` calls the client function, which happens before its first `await`,
    // so `arrive` is set by the time `logEvent` returns.
    let arrive!: (client: ParseClient) => void;
    const analytics = new ServerAnalyticsService(() => new Promise((resolve) => (arrive = resolve)));
    const track = jest.spyOn(Parse.Analytics, 'track').mockResolvedValue(undefined as never);

    const sent = analytics.logEvent('template', { template_name: 'Aurora' });
    await Promise.resolve();
    expect(track).not.toHaveBeenCalled();

    arrive(Parse);
    await sent;
    expect(track).toHaveBeenCalledWith('template', { template_name: 'Aurora' });
  });

  it("never fails the owner's action when the backend client can't be fetched", async () => {
    // `logEvent` awaits the client inside its `try`, so this rejection is swallowed just like a
    // failed `track`.
    const analytics = new ServerAnalyticsService(() => Promise.reject(new Error('chunk failed')));

    await expect(analytics.logEvent('social_button', { name: 'instagram' })).resolves.toBeUndefined();
  });
});

describe('vendor analytics', () => {
  it('posts each event with the app id and the install id kept on the device', async () => {
    // With no stored install id, the first service has to create one and save it.
    await AsyncStorage.clear();
    const post = jest.fn<Promise<Response>, Parameters<typeof fetch>>(() =>
      Promise.resolve(new Response('')),
    );
    const first = new VendorAnalyticsService('s3cret', 'https://vendor.test/mp/collect', post);
    await first.initialize(configured);
    await first.logEvent('template', { template_name: 'Aurora' });
    // A new instance shares only the device storage with the first, so an equal id in both bodies
    // shows that it was read back.
    const second = new VendorAnalyticsService('s3cret', 'https://vendor.test/mp/collect', post);
    await second.initialize(configured);
    await second.logEvent('template', { template_name: 'Nova' });

    const [url, init] = post.mock.calls[0];
    // The colons of the app id are percent-encoded: `1:42` becomes `1%3A42`.
    expect(url).toBe(
      'https://vendor.test/mp/collect?firebase_app_id=1%3A42%3Aandroid%3Aabc&api_secret=s3cret',
    );
    const bodies = post.mock.calls.map(([, i]) => JSON.parse(String(i?.body)));
    // The id is 16 random bytes written as two hex digits each, which gives 32 characters.
    expect(bodies[0]).toEqual({
      app_instance_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      events: [{ name: 'template', params: { template_name: 'Aurora' } }],
    });
    expect(bodies[1].app_instance_id).toBe(bodies[0].app_instance_id);
    expect(init?.method).toBe('POST');
  });
});
