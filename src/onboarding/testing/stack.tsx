/** A small screen stack for onboarding tests: the screen under test, and probes that show their route's params. */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { ComponentType } from 'react';
import { Text } from 'react-native';

import { FakePlatform } from '../../platform/testing/fakePlatform';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { renderWithPlatform } from '../../platform/testing/renderWithPlatform';

function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders `routes` in order (the first at the bottom); names without a component
 * get a probe. `later` are routes that the screens may open: a probe each, or
 * the component given.
 */
export function renderStack(
  fake: FakePlatform,
  routes: { name: RouteName; component?: ComponentType; params?: object }[],
  later: RouteName[] = [],
  components: Partial<Record<RouteName, ComponentType>> = {},
) {
  const state = { routes: routes.map(({ name, params }) => ({ name, params })), index: routes.length - 1 };
  return renderWithPlatform(
    fake,
    <NavigationContainer initialState={state}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {routes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component ?? Probe} />
        ))}
        {later
          .filter((name) => !routes.some((route) => route.name === name))
          .map((name) => (
            <Stack.Screen key={name} name={name} component={components[name] ?? Probe} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The params of the probe on screen for `name`, or undefined when it is not rendered. */
export function probeParams(name: RouteName): unknown {
  const probe = screen.queryByTestId(`probe-${name}`);
  return probe ? (JSON.parse(probe.props.children as string) as unknown) : undefined;
}
