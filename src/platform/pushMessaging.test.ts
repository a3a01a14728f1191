import * as messaging from '@react-native-firebase/messaging';

import { setLogSink } from './log';
import { SLOW_TOKEN_MS, createFirebasePushMessaging } from './pushMessaging.native';
import { deferred } from './testing/deferred';

// The phone's own push client, played by hand: what the library would answer.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  isDeviceRegisteredForRemoteMessages: jest.fn(),
  registerDeviceForRemoteMessages: jest.fn(),
}));

const client = jest.mocked(messaging);

describe('FCM push adapter', () => {
  let lines: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    jest.clearAllMocks();
    lines = [];
    restoreLog = setLogSink((level, line) => lines.push(`${level}: ${line}`));
  });
  afterEach(() => restoreLog());

  it.each([
    [-1, 'NOT_DETERMINED'],
    [0, 'DENIED'],
    [1, 'AUTHORIZED'],
    [2, 'PROVISIONAL'],
    [3, 'NOT_DETERMINED'],
  ] as const)('reports the client status %d as %s, never asking for provisional', async (answer, status) => {
    client.requestPermission.mockResolvedValue(answer);
    await expect(createFirebasePushMessaging('ios').requestPermission()).resolves.toBe(status);
    expect(client.requestPermission.mock.calls[0][1]).toMatchObject({ provisional: false, alert: true });
  });

  it.each([
    ['android', false, 0],
    ['ios', true, 0],
    ['ios', false, 1],
  ] as const)('on %s (registered with APNs: %s) registers %d time(s) before asking for the FCM token', async (os, registered, registrations) => {
    client.isDeviceRegisteredForRemoteMessages.mockReturnValue(registered);
    const order: string[] = [];
    client.registerDeviceForRemoteMessages.mockImplementation(async () => void order.push('register'));
    client.getToken.mockImplementation(async () => {
      order.push('token');
      return 'fcm-token';
    });
    await expect(createFirebasePushMessaging(os).getDeviceToken()).resolves.toBe('fcm-token');
    expect(order).toEqual([...Array(registrations).fill('register'), 'token']);
  });

  it('fails the token request when the APNs registration times out, with no token asked', async () => {
    client.isDeviceRegisteredForRemoteMessages.mockReturnValue(false);
    client.registerDeviceForRemoteMessages.mockRejectedValue(
      Object.assign(new Error('timed out'), { code: 'messaging/registration-timeout' }),
    );
    await expect(createFirebasePushMessaging('ios').getDeviceToken()).rejects.toMatchObject({
      code: 'messaging/registration-timeout',
    });
    expect(client.getToken).not.toHaveBeenCalled();
  });

  it('writes one log line, without the token, when the token request hangs, and still hands the late token on', async () => {
    jest.useFakeTimers();
    try {
      const pending = deferred<string>();
      client.getToken.mockReturnValue(pending.promise);
      const token = createFirebasePushMessaging('android').getDeviceToken();
      await jest.advanceTimersByTimeAsync(SLOW_TOKEN_MS - 1);
      expect(lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(SLOW_TOKEN_MS * 2);
      expect(lines).toEqual(['warn: Push token request still unanswered after 15 s']);
      pending.resolve('late-token');
      await expect(token).resolves.toBe('late-token');
      expect(lines.join()).not.toContain('late-token');
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs instead of throwing when the build has no Firebase app', () => {
    client.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => createFirebasePushMessaging('android').prepare()).not.toThrow();
    expect(lines).toEqual(["error: Push messaging client not ready: Error: No Firebase App '[DEFAULT]' has been created"]);
  });
});
