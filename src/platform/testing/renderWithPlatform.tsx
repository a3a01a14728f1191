import { act, render } from '@testing-library/react-native';
import { ReactElement, ReactNode } from 'react';

import { PlatformProvider } from '../PlatformContext';
import { FakePlatform } from './fakePlatform';

export function renderWithPlatform(fake: FakePlatform, element: ReactElement) {
  // As a wrapper, so that rerender keeps the fake phone.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider services={fake.services}>{children}</PlatformProvider>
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
