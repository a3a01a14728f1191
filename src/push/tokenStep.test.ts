import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { DeviceIdentity, getdevicetokn1, readStoredPushToken } from './deviceIdentity';
import { requestNotificationPermission } from './permissionRun';
import { getSetDeviceID, PUSH_TOKEN_KEY } from './tokenStep';

let fake: FakePlatform;
afterEach(() => fake.restore());

function tokenStep(setup: (phone: FakePlatform) => void = () => undefined) {
  fake = createFakePlatform();
  setup(fake);
  const handed: string[] = [];
  return { run: () => getSetDeviceID(fake.services, (token) => handed.push(token)), handed };
}

describe('token step', () => {
  it('uses a stored token without asking the push client', async () => {
    const step = tokenStep((phone) => phone.keyValueData.set(PUSH_TOKEN_KEY, 'kept-token'));
    await step.run();
    expect(step.handed).toEqual(['kept-token']);
    expect(fake.push.tokenRequests).toBe(0);
  });

  it.each([
    ['no token', '', 'warn'],
    ['a token the store refuses', 'fcm-token', 'error'],
  ])('hands on nothing and logs for %s', async (_case, token, level) => {
    const step = tokenStep((phone) => {
      phone.push.token = token;
      phone.failures.keyValueWrite = true;
    });
    await step.run();
    expect(step.handed).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(fake.logLines.map((entry) => entry.level)).toContain(level);
  });

  it('ends with a log line when the key-value store cannot be read', async () => {
    const step = tokenStep((phone) => (phone.failures.keyValueRead = true));
    await step.run();
    expect(step.handed).toEqual([]);
    expect(fake.push.tokenRequests).toBe(0);
    expect(fake.logLines).toHaveLength(1);
  });

  it.each([
    ['no entry', undefined],
    ['an empty entry', ''],
  ])('with %s fetches a token and stores it before handing it on', async (_case, entry) => {
    const step = tokenStep((phone) => {
      if (entry !== undefined) phone.keyValueData.set(PUSH_TOKEN_KEY, entry);
      phone.push.token = 'fresh-token';
    });
    await step.run();
    expect(fake.push.tokenRequests).toBe(1);
    expect(fake.keyValueData.get(PUSH_TOKEN_KEY)).toBe('fresh-token');
    expect(step.handed).toEqual(['fresh-token']);
  });
});

describe('permission run', () => {
  it.each([
    ['iOS, not authorized', { os: 'ios' as const }, 'DENIED' as const, 0],
    ['Android 12, provisional', { os: 'android' as const, androidApiLevel: 32 }, 'PROVISIONAL' as const, 1],
  ])('on %s sets the flag at once and fetches the token only when allowed', async (_case, options, status, fetches) => {
    fake = createFakePlatform(options);
    fake.push.status = status;
    const flags: boolean[] = [];
    // A refused run waits on its dialog.
    void requestNotificationPermission(fake.services, {
      setPermissionFlag: () => flags.push(true),
      setDeviceToken: () => undefined,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(flags).toEqual([true]);
    expect(fake.permissionRequests).toEqual([]);
    expect(fake.push.tokenRequests).toBe(fetches);
    expect(fake.currentAlert()?.title).toBe(fetches === 0 ? 'Notification Permission Denied' : undefined);
  });

  it('ends without the flag when the Android 13 request itself fails', async () => {
    fake = createFakePlatform({ os: 'android', androidApiLevel: 33 });
    fake.answerPermission('android.permission.POST_NOTIFICATIONS', new Error('activity gone'));
    const flags: boolean[] = [];
    await requestNotificationPermission(fake.services, {
      setPermissionFlag: () => flags.push(true),
      setDeviceToken: () => undefined,
    });
    expect(flags).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });
});

describe('DeviceIdentity', () => {
  it('joins the device id and the push token with four bars, either part possibly empty', () => {
    expect(DeviceIdentity('a1b2', 'fcm:xyz')).toBe('a1b2||||fcm:xyz');
    expect(DeviceIdentity('', 'fcm:xyz')).toBe('||||fcm:xyz');
  });

  it('falls back to empty texts when the device or the store will not answer', async () => {
    fake = createFakePlatform();
    fake.deviceInfo.uniqueId = new Error('no id');
    fake.failures.keyValueRead = true;
    expect(await getdevicetokn1(fake.services.deviceInfo)).toBe('');
    expect(await readStoredPushToken(fake.services.keyValue)).toBe('');
  });
});
