import { createFakePlatform } from '../testing/fakePlatform';

describe("the fake phone's toast queue", () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    // Android's system refuses the sixth and seventh.
    ['android', 'b', [['a', 0], ['b', 3500], ['c', 5500], ['d', 7500], ['e', 9500], ['f', null], ['g', null]]],
    // The app's own layer drops the oldest waiting ones instead.
    ['ios', 'd', [['a', 0], ['b', null], ['c', null], ['d', 3500], ['e', 5500], ['f', 7500], ['g', 9500]]],
  ] as const)('%s: one on screen at a time, each for its duration, at most five queued; %s shows second', (os, second, expected) => {
    const fake = createFakePlatform({ os });
    fake.services.toasts.show('a', 'long');
    for (const text of ['b', 'c', 'd', 'e', 'f', 'g']) fake.services.toasts.show(text, 'short');
    expect(fake.toastOnScreen()?.text).toBe('a');
    jest.advanceTimersByTime(3500);
    expect(fake.toastOnScreen()?.text).toBe(second);
    jest.advanceTimersByTime(8000);
    expect(fake.toastOnScreen()).toBeNull();
    expect(fake.toasts.map((toast) => [toast.text, toast.dropped ? null : toast.shownAt])).toEqual(expected);

    fake.services.toasts.show('Internet Active', 'short');
    expect(fake.toastOnScreen()).toMatchObject({ text: 'Internet Active', shownAt: 11500 });
    expect(fake.toastTexts()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'Internet Active']);
    fake.restore();
  });

  it('the app\'s own layer keeps the board\'s notices and drops its own toasts first; Android refuses the newest', () => {
    for (const [os, expected] of [
      ['ios', ['a', 'n1', 'n2', 'd', 'e']],
      ['android', ['a', 'n1', 'n2', 'b', 'c']],
    ] as const) {
      const fake = createFakePlatform({ os });
      fake.services.toasts.show('a', 'short');
      fake.services.toasts.show('n1', 'long', 'board');
      fake.services.toasts.show('n2', 'long', 'board');
      for (const text of ['b', 'c', 'd', 'e']) fake.services.toasts.show(text, 'short');
      jest.advanceTimersByTime(20000);
      expect(fake.toasts.filter((toast) => !toast.dropped).map((toast) => toast.text)).toEqual(expected);
      fake.restore();
    }
  });
});
