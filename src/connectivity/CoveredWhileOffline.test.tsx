import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Keyboard, Platform, TextInput } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { CoveredWhileOffline } from './CoveredWhileOffline';

let fake: FakePlatform;
afterEach(() => {
  fake?.restore();
  jest.restoreAllMocks();
});

let mounts = 0;
const backPresses: string[] = [];

/** A screen beneath the cover: a field of its own state, and a back handler of its own. */
function Form() {
  const [text, setText] = useState('');
  const { backKey } = usePlatform();
  useEffect(() => {
    mounts += 1;
    return backKey.addHandler(() => {
      backPresses.push('form');
      return true;
    });
  }, [backKey]);
  return <TextInput accessibilityLabel="Address" onChangeText={setText} value={text} />;
}

beforeEach(() => {
  mounts = 0;
  backPresses.length = 0;
});

async function show(covered: boolean) {
  const view = renderWithPlatform(fake, <CoveredWhileOffline covered={covered}>
    <Form />
  </CoveredWhileOffline>);
  await settle();
  return (next: boolean) => view.rerender(<CoveredWhileOffline covered={next}>
    <Form />
  </CoveredWhileOffline>);
}

describe('the no-connection screen over what stays beneath it', () => {
  it('keeps what was typed beneath it, without mounting it anew', async () => {
    fake = createFakePlatform({ connected: false });
    const cover = await show(false);
    fireEvent.changeText(screen.getByLabelText('Address'), 'House 12, Ward 4');
    act(() => cover(true));
    await settle();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    // Out of reach beneath the cover.
    expect(screen.queryByLabelText('Address')).toBeNull();
    act(() => cover(false));
    await settle();
    expect(screen.queryByTestId('no-internet')).toBeNull();
    expect(screen.getByLabelText('Address').props.value).toBe('House 12, Ward 4');
    expect(mounts).toBe(1);
  });

  it('holds the back key while it covers, and gives it back to the screen beneath afterwards', async () => {
    fake = createFakePlatform({ connected: false });
    const cover = await show(false);
    act(() => cover(true));
    await settle();
    expect(fake.pressBack()).toBe('handled');
    expect(backPresses).toEqual([]);
    expect(fake.logLines.map((entry) => entry.line)).toContainEqual(expect.stringContaining('Back pressed on the no-connection screen'));
    act(() => cover(false));
    await settle();
    expect(fake.pressBack()).toBe('handled');
    expect(backPresses).toEqual(['form']);
  });

  // The cover's platform branches run on each phone they serve (jest-expo runs as iOS unless told).
  it.each(['ios', 'android'] as const)('puts the keyboard of a field beneath away when it comes, on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    fake = createFakePlatform({ connected: false, os });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const cover = await show(false);
    expect(dismiss).not.toHaveBeenCalled();
    act(() => cover(true));
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
