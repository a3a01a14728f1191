import { useEffect } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { GateSwitch } from './GateSwitch.tsx';

function recordingSessionCheck(started: string[]) {
  return function SessionCheck() {
    useEffect(() => {
      started.push('session check');
    }, []);
    return <Text testID="session-check">session check</Text>;
  };
}

describe('the browser gate', () => {
  it('keeps the splash and starts nothing of the session check until the gate opens, then shows it once', () => {
    const started: string[] = [];
    const SessionCheck = recordingSessionCheck(started);
    const { rerender } = render(<GateSwitch gateOpen={false} SessionCheck={SessionCheck} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(started).toEqual([]);

    rerender(<GateSwitch gateOpen SessionCheck={SessionCheck} />);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('session-check')).toBeTruthy();
    expect(started).toEqual(['session check']);
  });

  it('keeps the splash while the session check is still on its way, even with the gate open', () => {
    render(<GateSwitch gateOpen SessionCheck={undefined} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});
