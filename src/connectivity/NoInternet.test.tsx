import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { requireOnline, useConnectivityFlag } from './ConnectivityFlag';
import { NoInternet } from './NoInternet';

let fake: FakePlatform;
afterEach(() => fake?.restore());

describe('the texts of the no-connection screen, to the letter and blank', () => {
  const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  it('shows them as written', async () => {
    fake = createFakePlatform();
    renderWithPlatform(fake, <NoInternet />);
    await settle();
    for (const text of [
      'Connection Error',
      ' No Internet !! ',
      'Oops! Looks like your device is not connected to the Internet. \nउफ़! ऐसा लगता है कि आपका उपकरण इंटरनेट से कनेक्ट नहीं है.',
      'Try Again / पुनः प्रयास करें',
    ]) {
      expect(screen.getByText(text, asWritten)).toBeTruthy();
    }
  });

  it('names its parts for a screen reader: the heading, the alarm said at once, and what the retry does', async () => {
    fake = createFakePlatform();
    renderWithPlatform(fake, <NoInternet />);
    await settle();
    expect(screen.getByRole('header', { name: 'Connection Error' })).toBeTruthy();
    expect(screen.getByRole('alert', { name: ' No Internet !! ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }).props.accessibilityHint).toBe(
      'Checks the internet connection again / इंटरनेट कनेक्शन फिर से जाँचता है',
    );
  });
});

describe('no-connection screen', () => {
  it.each([
    [false, ['No Internet']],
    // NetInfo's unknown state counts as offline.
    [null, ['No Internet']],
    [true, []],
  ])('opened with the device connected=%s shows toasts %j', async (connected, toasts) => {
    fake = createFakePlatform({ connected });
    renderWithPlatform(fake, <NoInternet />);
    await settle();
    expect(screen.getByText(' No Internet !! ')).toBeTruthy();
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it('shows the toast again at each loss of the connection while it is open, and stops listening when it closes', async () => {
    fake = createFakePlatform({ connected: true });
    renderWithPlatform(fake, <NoInternet />);
    await settle();
    for (const connected of [false, true, false, true]) {
      act(() => fake.setConnected(connected));
      await settle();
    }
    expect(fake.toastTexts()).toEqual(['No Internet', 'No Internet']);
    expect(fake.listenerCounts().network).toBe(1);
    screen.unmount();
    expect(fake.listenerCounts().network).toBe(0);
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
    expect(fake.toasts).toEqual([expect.objectContaining({ text: 'No Internet', duration: 'long' })]);

    await settle();
    expect(fake.toasts[1]).toMatchObject({ text: 'Internet Active', duration: 'short' });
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
