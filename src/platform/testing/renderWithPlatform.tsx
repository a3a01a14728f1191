import { act, render } from '@testing-library/react-native';
import { ReactElement, ReactNode } from 'react';

import { PlatformProvider } from '../PlatformContext';
import { FakePlatform } from './fakePlatform';

export function renderWithPlatform(fake: FakePlatform, element: ReactElement) {
  // As a wrapper, so that rerender keeps the fake phone. Beside the screens, as the root draws it,
  // the app's own dialog layer where the phone has one (iOS, web).
  const { Host } = fake;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <>
      <PlatformProvider services={fake.services}>{children}</PlatformProvider>
      {Host ? <Host /> : null}
    </>
  );
  return render(element, { wrapper });
}

/** Lets pending promises (database, network, permission answers) settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}
