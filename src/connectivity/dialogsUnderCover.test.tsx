import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { CoveredWhileOffline } from './CoveredWhileOffline';

let fake: FakePlatform;
afterEach(() => fake?.restore());

const steps: string[] = [];
beforeEach(() => void (steps.length = 0));

/** A screen that asks its question as it opens. */
function Asking() {
  const { dialogs } = usePlatform();
  useEffect(() => {
    dialogs.alert('Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ', onPress: () => void steps.push('eKYC sent') }, { text: 'No नहीं', style: 'cancel' }], {
      cancelable: false,
    });
  }, [dialogs]);
  return null;
}

async function open() {
  const view = renderWithPlatform(fake, <CoveredWhileOffline covered={false}><Asking /></CoveredWhileOffline>);
  await settle();
  return async (covered: boolean) => {
    act(() => view.rerender(<CoveredWhileOffline covered={covered}><Asking /></CoveredWhileOffline>));
    await settle();
  };
}

describe('a dialog open when the connection goes', () => {
  it.each([
    ['ios', undefined],
    ['web', undefined],
    ['android', { title: 'No Internet', buttons: [], cancelable: false }],
  ] as const)('on %s takes no press under the cover, and is answered once the connection is back', async (os, standIn) => {
    fake = createFakePlatform({ os, androidApiLevel: os === 'android' ? 33 : 0 });
    const cover = await open();
    expect(fake.currentAlert()?.message).toBe('Want to Register');

    await cover(true);
    // The app's own layer draws nothing; Android's system dialog gives way to a stand-in with nothing to press.
    if (standIn === undefined) expect(fake.currentAlert()).toBeUndefined();
    else expect(fake.currentAlert()).toMatchObject(standIn);
    expect(() => fake.pressAlertButton('Yes हाँ')).toThrow();
    fake.tapOutsideAlert();
    expect(steps).toEqual([]);

    await cover(false);
    expect(fake.currentAlert()).toMatchObject({ title: 'Success (सफल)', message: 'Want to Register', cancelable: false });
    act(() => fake.pressAlertButton('Yes हाँ'));
    expect(steps).toEqual(['eKYC sent']);
  });
});
