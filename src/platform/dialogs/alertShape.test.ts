import { shapeAlert } from './alertShape';

describe('shapeAlert', () => {
  const go = { text: 'Ok', onPress: () => undefined };

  it.each([
    ['a simple alert: the default title over the message, one "OK"', '', 'navigating......', undefined, 'Alert', ['OK']],
    ['a title alone keeps its title and gets "OK"', 'Server Down!!', undefined, [], 'Server Down!!', ['OK']],
    ['a titled alert keeps its own buttons', 'Warning', 'Closing the app.', [go], 'Warning', ['Ok']],
    ['nothing at all shows no title', '', undefined, undefined, '', ['OK']],
  ])('%s', (_case, title, message, buttons, shownTitle, shownButtons) => {
    const shown = shapeAlert(title, message, buttons);
    expect(shown.title).toBe(shownTitle);
    expect(shown.message).toBe(message);
    expect(shown.buttons.map((button) => button.text)).toEqual(shownButtons);
  });
});
