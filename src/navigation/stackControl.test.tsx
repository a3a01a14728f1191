import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import type { RootStackParamList } from './routes';
import { stackControlOf } from './stackControl';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Screen = () => <Text>screen</Text>;

/** A stack of its own container, opened at these routes. */
function showStack(routes: ('HomeScreen' | 'RegisterUser' | 'Webpageviwe')[]) {
  const container = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer ref={container} initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={Screen} />
        <Stack.Screen name="RegisterUser" component={Screen} />
        <Stack.Screen name="Webpageviwe" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const names = () => container.getRootState()?.routes.map((route) => route.name);
  return { control: stackControlOf(container), names, view };
}

let fake: FakePlatform;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  fake = createFakePlatform();
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  consoleError.mockRestore();
  fake.restore();
});

describe('the stack control', () => {
  it('makes the route the whole stack', () => {
    const { control, names } = showStack(['HomeScreen', 'Webpageviwe']);
    act(() => control.replaceWith('RegisterUser'));
    expect(names()).toEqual(['RegisterUser']);
  });

  it('replaces nothing once its stack has gone, with a log line; a newer stack stays as it is', () => {
    const gone = showStack(['HomeScreen', 'Webpageviwe']);
    gone.view.unmount();
    const newer = showStack(['HomeScreen', 'Webpageviwe']);

    expect(() => act(() => gone.control.replaceWith('HomeScreen'))).not.toThrow();
    expect(newer.names()).toEqual(['HomeScreen', 'Webpageviwe']);
    expect(fake.logLines).toEqual([{ level: 'warn', line: 'Stack: not replaced by HomeScreen; the stack is gone' }]);
    // Nothing asked of a navigator that is not there.
    expect(consoleError).not.toHaveBeenCalled();
  });
});
