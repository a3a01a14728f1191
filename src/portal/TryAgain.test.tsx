import { fireEvent, render, screen } from '@testing-library/react-native';

import { PageLeftAsIs } from './TryAgain';

it('names the portal\'s "Try Again" for a screen reader as a button that loads the page again, and presses it', () => {
  const pressed = jest.fn();
  render(<PageLeftAsIs onTryAgain={pressed} />);
  const button = screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' });
  expect(button.props.accessibilityHint).toBe('Loads the portal page again / पोर्टल पेज फिर से खोलता है');
  fireEvent.press(button);
  expect(pressed).toHaveBeenCalledTimes(1);
});
