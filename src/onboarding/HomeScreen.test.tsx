import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { portalOrigin } from '../config';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { settle } from '../platform/testing/renderWithPlatform';
import { HomeScreen } from './HomeScreen';
import { probeParams, renderStack } from './testing/stack';

let fake: FakePlatform;
afterEach(() => fake?.restore());

async function openLanding(connected: boolean | null) {
  fake = createFakePlatform({ connected });
  renderStack(fake, [{ name: 'HomeScreen', component: HomeScreen }], ['RegisterUser']);
  await settle();
}

const proceed = () => screen.queryByRole('button', { name: 'Procced / आगे बढ़े' });
const noConnectionView = () => screen.queryByTestId('no-internet');
const sourceOf = (testID: string) => screen.getByTestId(testID).props.source as unknown;

describe('landing screen', () => {
  it('shows its texts, and opens registration with no parameters while online', async () => {
    await openLanding(true);
    // To the blank: one before the name, two after it.
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    for (const text of [' तारवेलो  ', 'Worker Registration', 'नया खाता बनाने के लिए अपने खाते में लॉगिन करें या साइनअप करें']) {
      expect(screen.getByText(text, asWritten)).toBeTruthy();
    }
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual([['Internet Active', 'short']]);
    expect(noConnectionView()).toBeNull();
    fireEvent.press(proceed()!);
    await settle();
    expect(probeParams('RegisterUser')).toBeNull();
  });

  it('stands the no-connection view in the button place until the first answer', async () => {
    fake = createFakePlatform({ connected: true });
    fake.holdNetwork();
    renderStack(fake, [{ name: 'HomeScreen', component: HomeScreen }]);
    await settle();
    expect(proceed()).toBeNull();
    expect(noConnectionView()).toBeTruthy();
    act(() => fake.releaseNetwork());
    await settle();
    expect(proceed()).toBeTruthy();
  });

  it.each([
    ['offline', false],
    ['unknown to NetInfo', null],
  ])('%s: no button; a returning connection alone does not bring it back; a retry does', async (_case, connected) => {
    await openLanding(connected);
    expect(proceed()).toBeNull();
    expect(noConnectionView()).toBeTruthy();
    // The landing screen's own toast, and the no-connection view's.
    const shownToasts = () => fake.toasts.map(({ text, duration }) => [text, duration]);
    expect(shownToasts()).toEqual([
      ['No Internet', 'short'],
      ['No Internet', 'short'],
    ]);

    const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }));
    retry();
    await settle();
    expect(shownToasts().slice(2)).toEqual([['No Internet', 'short']]);
    expect(proceed()).toBeNull();

    act(() => fake.setConnected(true));
    await settle();
    expect(proceed()).toBeNull();

    retry();
    await settle();
    expect(shownToasts().slice(3)).toEqual([['Internet Active', 'short']]);
    expect(proceed()).toBeTruthy();
    expect(noConnectionView()).toBeNull();
  });

  it('"Try Again" shows that it is busy until its answer is on screen, and takes no second press meanwhile', async () => {
    await openLanding(false);
    const tryAgain = () => screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' });
    expect(tryAgain().props.accessibilityState).toMatchObject({ busy: false });
    fake.holdNetwork();
    fireEvent.press(tryAgain());
    await settle();
    expect(tryAgain().props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    fireEvent.press(tryAgain());
    act(() => fake.releaseNetwork());
    await settle();
    expect(tryAgain().props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByTestId('button-busy')).toBeNull();
    expect(fake.toasts.slice(2).map(({ text }) => text)).toEqual(['No Internet']);
  });

  it.each([
    ['the first', 'portrait-1'],
    ['the second', 'portrait-2'],
  ])('%s portrait failing switches both to the app images for good', async (_which, failing) => {
    await openLanding(true);
    expect(sourceOf('portrait-1')).toEqual({ uri: `${portalOrigin}/cm_durvany.jpg` });
    expect(sourceOf('portrait-2')).toEqual({ uri: `${portalOrigin}/labour_minister.jpg` });
    fireEvent(screen.getByTestId(failing), 'error', { nativeEvent: { error: 'HTTP 404' } });
    await settle();
    for (const testID of ['portrait-1', 'portrait-2']) {
      expect(JSON.stringify(sourceOf(testID))).not.toContain(portalOrigin);
    }
    expect(sourceOf('portrait-1')).not.toEqual(sourceOf('portrait-2'));
    expect(fake.alerts).toEqual([]);
  });

  it('labels every image and control', async () => {
    await openLanding(true);
    for (const label of ['Logo', 'Chief Minister', 'Labour Minister']) {
      expect(screen.getByLabelText(label).props.accessibilityRole).toBe('image');
    }
    expect(proceed()!.props.accessibilityLabel).toBe('Procced / आगे बढ़े');
  });
});
