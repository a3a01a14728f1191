import * as messaging from '@react-native-firebase/messaging';

import { setLogSink } from '../log';
import { createFirebasePushMessaging } from './index.native';
import { deferred } from '../testing/deferred';

// The phone's own push client, played by hand: what the library would answer.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  getAPNSToken: jest.fn(),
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
    // A status a later client may add (the library's enum has no 7).
    [7, 'NOT_DETERMINED'],
  ] as const)('reports the client status %d as %s, never asking for provisional', async (answer, status) => {
    client.requestPermission.mockResolvedValue(answer as Awaited<ReturnType<typeof client.requestPermission>>);
    await expect(createFirebasePushMessaging('ios').requestPermission()).resolves.toBe(status);
    expect(client.requestPermission.mock.calls[0][1]).toMatchObject({ provisional: false, alert: true });
  });

  describe('token on iOS', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Runs the token request on fake time and records the library calls in order. */
    async function tokenRequest(os: 'android' | 'ios', apnsAnswers: (string | null)[], waitMs = 0) {
      const order: string[] = [];
      let registered = false;
      client.registerDeviceForRemoteMessages.mockImplementation(async () => {
        order.push('register');
        registered = true;
      });
      let asked = 0;
      client.getAPNSToken.mockImplementation(async () => {
        order.push('apns');
        // RNFBMessagingModule.mm getAPNSToken: refused before the app is registered.
        if (os === 'ios' && !registered) {
          throw Object.assign(new Error('You must be registered for remote messages before calling getAPNSToken'), {
            code: 'messaging/unregistered',
          });
        }
        return apnsAnswers[Math.min(asked++, apnsAnswers.length - 1)];
      });
      client.getToken.mockImplementation(async () => {
        order.push('token');
        return 'fcm-token';
      });
      const outcome = createFirebasePushMessaging(os)
        .getDeviceToken()
        .then((token) => ({ token }), (error: Error) => ({ error: error.message }));
      await jest.advanceTimersByTimeAsync(waitMs);
      return { order, outcome: await outcome };
    }

    it.each([
      // A relaunch: the registration is confirmed at once, the APNs token comes a moment later.
      ['the APNs token comes after two polls', 'ios', [null, null, 'apns-hex'], ['register', 'apns', 'apns', 'apns', 'token']],
      ['the APNs token is there at once', 'ios', ['apns-hex'], ['register', 'apns', 'token']],
      ['Android needs no APNs token', 'android', [null], ['token']],
    ] as const)('registers, waits for the APNs token, then asks FCM: %s', async (_case, os, answers, expected) => {
      const { order, outcome } = await tokenRequest(os, [...answers], 750);
      expect(order).toEqual(expected);
      expect(outcome).toEqual({ token: 'fcm-token' });
    });

    it('fails without asking FCM when no APNs token comes within the wait', async () => {
      const { order, outcome } = await tokenRequest('ios', [null], 10_250);
      expect(order).not.toContain('token');
      // At 0, 250, 500, ... and 10 000 ms.
      expect(order.filter((call) => call === 'apns')).toHaveLength(41);
      expect(outcome).toEqual({ error: 'No APNs token after 10 s' });
    });

    /** Starts an iOS token request whose APNs token comes at the `found`-th question (never when 0); nothing advances. */
    function clockedRequest(found = 0) {
      let asked = 0;
      const askedAt: number[] = [];
      const start = Date.now();
      client.registerDeviceForRemoteMessages.mockResolvedValue(undefined);
      client.getAPNSToken.mockImplementation(async () => {
        askedAt.push(Date.now() - start);
        asked += 1;
        return asked === found ? 'apns-hex' : null;
      });
      client.getToken.mockImplementation(async () => {
        askedAt.push(-1);
        return 'fcm-token';
      });
      const settled: { outcome?: object } = {};
      void createFirebasePushMessaging('ios')
        .getDeviceToken()
        .then((token) => (settled.outcome = { token }), (error: Error) => (settled.outcome = { error: error.message }));
      return { askedAt, settled, fcmAsked: () => askedAt.includes(-1) };
    }

    it('asks iOS for the APNs token every 250 ms, and gives up at 10 s, not before', async () => {
      const { askedAt, settled, fcmAsked } = clockedRequest();
      await jest.advanceTimersByTimeAsync(0);
      expect(askedAt).toEqual([0]);
      await jest.advanceTimersByTimeAsync(249);
      expect(askedAt).toEqual([0]);
      await jest.advanceTimersByTimeAsync(1);
      expect(askedAt).toEqual([0, 250]);
      await jest.advanceTimersByTimeAsync(9_749);
      expect(askedAt).toHaveLength(40);
      expect(askedAt.at(-1)).toBe(9_750);
      expect(settled.outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(askedAt).toEqual(Array.from({ length: 41 }, (_, poll) => poll * 250));
      expect(settled.outcome).toEqual({ error: 'No APNs token after 10 s' });
      await jest.advanceTimersByTimeAsync(5_000);
      expect(askedAt).toHaveLength(41);
      expect(fcmAsked()).toBe(false);
    });

    it.each([
      ['at the fifth question, 1 s in', 5, 1_000],
      ['at the last question, 10 s in', 41, 10_000],
    ])('goes on to FCM at once when the APNs token comes %s', async (_case, found, at) => {
      const { askedAt, settled } = clockedRequest(found);
      await jest.advanceTimersByTimeAsync(at - 1);
      expect(settled.outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(askedAt.slice(-2)).toEqual([at, -1]);
      expect(settled.outcome).toEqual({ token: 'fcm-token' });
    });

    it('fails the token request when the APNs registration times out, with no token asked', async () => {
      client.registerDeviceForRemoteMessages.mockRejectedValue(
        Object.assign(new Error('timed out'), { code: 'messaging/registration-timeout' }),
      );
      await expect(createFirebasePushMessaging('ios').getDeviceToken()).rejects.toMatchObject({
        code: 'messaging/registration-timeout',
      });
      expect(client.getAPNSToken).not.toHaveBeenCalled();
      expect(client.getToken).not.toHaveBeenCalled();
    });
  });

  it('writes one log line, without the token, when the token request hangs, and still hands the late token on', async () => {
    jest.useFakeTimers();
    try {
      const pending = deferred<string>();
      client.getToken.mockReturnValue(pending.promise);
      const token = createFirebasePushMessaging('android').getDeviceToken();
      await jest.advanceTimersByTimeAsync(14_999);
      expect(lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(lines).toEqual(['warn: Push token request still unanswered after 15 s']);
      await jest.advanceTimersByTimeAsync(30_000);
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
