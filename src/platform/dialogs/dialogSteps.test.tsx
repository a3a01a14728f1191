import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import type { Dialogs } from './contract';

let fake: FakePlatform;
afterEach(() => fake.restore());

/** The dialog as the worker sees it: its title, message and button labels, or null. */
function drawn() {
  const box = screen.queryByTestId('dialog');
  if (!box) return null;
  const texts = within(box)
    .queryAllByText(/.*/)
    .map((node) => node.props.children as string);
  const buttons = within(box)
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);
  return { texts, buttons };
}

const QUESTION = ['Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ' }, { text: 'No नहीं', style: 'cancel' as const }]] as const;

describe.each(['ios', 'web'] as const)("the app's own dialog layer on %s", (os) => {
  beforeEach(() => {
    fake = createFakePlatform({ os, androidApiLevel: 0 });
    renderWithPlatform(fake, <Text>screen</Text>);
  });
  /** Back, as the worker presses it: what took it. */
  const back = () => {
    let took = '';
    act(() => void (took = fake.pressBack()));
    return took;
  };
  const alert = (...args: Parameters<Dialogs['alert']>) => act(() => void fake.services.dialogs.alert(...args));

  it.each([
    ['Yes हाँ', 'yes'],
    ['No नहीं', 'no'],
  ])('"%s" runs its own step once, after its dialog has left the screen', (text, step) => {
    // What the step finds: whether the layer still holds a dialog (React draws after the step).
    const seen: { step: string; dialogShowing: boolean }[] = [];
    const record = (name: string) => () => seen.push({ step: name, dialogShowing: fake.currentAlert() !== undefined });
    alert(QUESTION[0], QUESTION[1], [{ ...QUESTION[2][0], onPress: record('yes') }, { ...QUESTION[2][1], onPress: record('no') }], {
      cancelable: false,
    });
    expect(drawn()).toEqual({ texts: ['Success (सफल)', 'Want to Register', 'Yes हाँ', 'No नहीं'], buttons: ['Yes हाँ', 'No नहीं'] });
    act(() => fake.pressAlertButton(text));
    expect(seen).toEqual([{ step, dialogShowing: false }]);
    expect(drawn()).toBeNull();
  });

  it('leaves on screen a dialog that a step opens, with its own buttons; the first one\'s buttons are gone', () => {
    const pressed: string[] = [];
    alert('Something Went Wrong While Registering User (उपयोगकर्ता पंजीकरण करते समय कुछ ग़लत हुआ) !!!', undefined, [
      {
        text: 'OK',
        onPress: () => {
          pressed.push('OK');
          fake.services.dialogs.alert(QUESTION[0], QUESTION[1], [{ text: 'Yes हाँ', onPress: () => pressed.push('yes') }, QUESTION[2][1]], {
            cancelable: false,
          });
        },
      },
    ]);
    act(() => fake.pressAlertButton('OK'));
    expect(drawn()?.buttons).toEqual(['Yes हाँ', 'No नहीं']);
    expect(fake.alerts.map(({ title, showing }) => [title, showing])).toEqual([
      ['Something Went Wrong While Registering User (उपयोगकर्ता पंजीकरण करते समय कुछ ग़लत हुआ) !!!', false],
      ['Success (सफल)', true],
    ]);
    // Only its buttons close the question: not a tap outside, not Back.
    act(() => fake.tapOutsideAlert());
    expect(back()).toBe('dialog');
    expect(drawn()?.texts[0]).toBe('Success (सफल)');
    expect(() => fake.pressAlertButton('OK')).toThrow('No button "OK" on screen');
    act(() => fake.pressAlertButton('Yes हाँ'));
    expect(pressed).toEqual(['OK', 'yes']);
    expect(drawn()).toBeNull();
  });

  it('brings back the same question from a step, and its buttons work again', () => {
    const pressed: string[] = [];
    const buttons = [{ text: 'Yes हाँ', onPress: () => pressed.push('yes') }, QUESTION[2][1]];
    alert(QUESTION[0], QUESTION[1], buttons, { cancelable: false });
    // Another dialog on top; its OK shows the question once more.
    alert('Registration Error, Please Try Again (पंजीकरण त्रुटि, कृपया पुनः प्रयास करें)!!', undefined, [
      { text: 'OK', onPress: () => fake.services.dialogs.alert(QUESTION[0], QUESTION[1], buttons, { cancelable: false }) },
    ], { cancelable: false });
    expect(drawn()?.texts).toEqual(['Registration Error, Please Try Again (पंजीकरण त्रुटि, कृपया पुनः प्रयास करें)!!', 'OK']);
    act(() => fake.pressAlertButton('OK'));
    expect(drawn()?.texts.slice(0, 2)).toEqual(['Success (सफल)', 'Want to Register']);
    act(() => fake.pressAlertButton('Yes हाँ'));
    expect(pressed).toEqual(['yes']);
  });

  it('closes a cancelable dialog by a tap outside or Back, without running a step; then Back reaches the screens', () => {
    const pressed: string[] = [];
    const handled: string[] = [];
    fake.services.backKey.addHandler(() => (handled.push('screen'), true));
    alert('', 'navigating......', [{ text: 'OK', onPress: () => pressed.push('ok') }]);
    expect(drawn()?.texts).toEqual(['Alert', 'navigating......', 'OK']);
    act(() => fake.tapOutsideAlert());
    expect(drawn()).toBeNull();
    alert('', 'navigating......');
    expect(back()).toBe('dialog');
    expect(drawn()).toBeNull();
    expect(handled).toEqual([]);
    expect(back()).toBe('handled');
    expect(handled).toEqual(['screen']);
    expect(pressed).toEqual([]);
  });

  it('takes off the screen only its own dialog when the app closes it', () => {
    let closeFirst = () => undefined as void;
    act(() => void (closeFirst = fake.services.dialogs.alert('From the stack')));
    alert('Warning', 'Closing the app.', [{ text: 'OK' }], { cancelable: false });
    act(() => closeFirst());
    expect(drawn()?.texts[0]).toBe('Warning');
    let closeSecond = () => undefined as void;
    act(() => void (closeSecond = fake.services.dialogs.alert('Success', 'Logged out')));
    act(() => closeSecond());
    expect(drawn()).toBeNull();
    expect(fake.currentAlert()).toBeUndefined();
  });
});
