import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { createRequestGuard } from './requestGuard';

let fake: FakePlatform;
beforeEach(() => {
  // For its log capture.
  fake = createFakePlatform();
});
afterEach(() => fake.restore());

describe('one request at a time', () => {
  it('takes no press until what the first press started has settled, then takes the next', async () => {
    const guard = createRequestGuard();
    let finish = () => undefined as void;
    const sends: number[] = [];
    const send = (n: number) => () => {
      sends.push(n);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    expect([guard.run('Next', send(1)), guard.run('Next', send(2)), guard.run('Next', send(3))]).toEqual([true, false, false]);
    expect(guard.underWay()).toBe(true);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.underWay()).toBe(false);
    expect(guard.run('Next', send(4))).toBe(true);
    expect(sends).toEqual([1, 4]);
    expect(fake.logLines.filter((entry) => entry.line === 'Next: pressed while a request is under way; nothing sent')).toHaveLength(2);
  });

  it('is free again at once when the press sends nothing (a failed check)', () => {
    const guard = createRequestGuard();
    guard.run('SIGN IN', () => undefined);
    expect(guard.underWay()).toBe(false);
  });

  it('passes a throw of the press on to the caller, and is free again at once', () => {
    const guard = createRequestGuard();
    expect(() =>
      guard.run('SIGN IN', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(guard.underWay()).toBe(false);
  });

  it('is free again after steps that reject, with a log line', async () => {
    const guard = createRequestGuard();
    const changes: boolean[] = [];
    guard.subscribe((underWay) => changes.push(underWay));
    guard.run('VERIFY', () => Promise.reject(new Error('lost')));
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.underWay()).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(fake.logLines.some((entry) => entry.level === 'error' && entry.line.startsWith("VERIFY: the request's steps failed"))).toBe(true);
  });
});
