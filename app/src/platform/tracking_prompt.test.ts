/*
 * Checks that systemTrackingPrompt asks only on iOS and resolves whether the request is answered
 * or rejects. The prompt reads Platform.OS at call time, so each test sets the platform just
 * before calling it.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { systemTrackingPrompt } from './tracking_prompt';

jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'denied', granted: false })),
}));

// mockClear forgets the recorded calls but keeps the default "denied" answer; without it the calls
// of the iOS tests would still count in the Android one.
afterEach(() => jest.mocked(requestTrackingPermissionsAsync).mockClear());

describe('tracking prompt', () => {
  it('asks on iOS and goes on whatever the answer', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(systemTrackingPrompt.request()).resolves.toBeUndefined();
    expect(requestTrackingPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('never stops start-up, even when the prompt fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Only the next call rejects; later calls get the default answer again.
    jest.mocked(requestTrackingPermissionsAsync).mockRejectedValueOnce(new Error('not supported'));
    await expect(systemTrackingPrompt.request()).resolves.toBeUndefined();
  });

  it('resolves at once on Android, without a prompt', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await systemTrackingPrompt.request();
    expect(requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  });
});
