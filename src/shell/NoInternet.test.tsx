import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { requireOnline, useConnectivityFlag } from './ConnectivityFlag';
import { NoInternet } from './NoInternet';
import { renderWithPlatform, settle } from './testing/renderWithPlatform';

let fake: FakePlatform;
afterEach(() => fake?.restore());

describe('no-connection screen', () => {
  it.each([
    [false, ['No Internet']],
    [true, []],
  ])('opened with the device connected=%s shows toasts %j', async (connected, toasts) => {
    fake = createFakePlatform({ connected });
    renderWithPlatform(fake, <NoInternet />);
    await settle();
    expect(screen.getByText(' No Internet !! ')).toBeTruthy();
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it('shows the toast again at each loss of the connection while it is open', async () => {
    fake = createFakePlatform({ connected: true });
    renderWithPlatform(fake, <NoInternet />);
    await settle();
    for (const connected of [false, true, false, true]) {
      act(() => fake.setConnected(connected));
      await settle();
    }
    expect(fake.toastTexts()).toEqual(['No Internet', 'No Internet']);
  });

  it('runs the retry action when given one, and does nothing without', async () => {
    fake = createFakePlatform({ connected: false });
    const retry = jest.fn();
    const view = renderWithPlatform(fake, <NoInternet onHandleRetry={retry} />);
    await settle();
    fireEvent.press(screen.getByText('Try Again / पुनः प्रयास करें'));
    expect(retry).toHaveBeenCalledTimes(1);
    view.rerender(<NoInternet />);
    fireEvent.press(screen.getByText('Try Again / पुनः प्रयास करें'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

function SubmitForm({ onSend }: { onSend: () => void }) {
  const online = useConnectivityFlag({ announceOnline: true });
  const { toasts } = fake.services;
  return (
    <Pressable onPress={() => requireOnline(online, toasts) && onSend()}>
      <Text>Submit</Text>
    </Pressable>
  );
}

describe('ConnectivityFlag', () => {
  it('refuses a submit made before the first network answer, and sends once it is known', async () => {
    fake = createFakePlatform({ connected: true });
    const send = jest.fn();
    renderWithPlatform(fake, <SubmitForm onSend={send} />);
    fireEvent.press(screen.getByText('Submit'));
    expect(send).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([{ text: 'No Internet', duration: 'long' }]);

    await settle();
    expect(fake.toasts[1]).toEqual({ text: 'Internet Active', duration: 'short' });
    fireEvent.press(screen.getByText('Submit'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps refusing while the network monitor never answers', async () => {
    fake = createFakePlatform({ connected: true });
    fake.silenceNetwork();
    const send = jest.fn();
    renderWithPlatform(fake, <SubmitForm onSend={send} />);
    await settle();
    fireEvent.press(screen.getByText('Submit'));
    expect(send).not.toHaveBeenCalled();
  });
});
