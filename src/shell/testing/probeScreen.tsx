import { NavigationProp, useNavigation, useRoute } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { usePlatform } from '../../platform/PlatformContext';
import type { PlatformServices } from '../../platform/types';

type StackNavigation = NavigationProp<RootStackParamList>;

let lastNavigation: StackNavigation | undefined;
let lastServices: PlatformServices | undefined;

/**
 * Stands in for any screen of the stack in shell tests, so that they follow
 * the stack and not the screens: shows its route's parameters and keeps the
 * stack's navigation for the test to drive.
 *
 *   jest.mock('../onboarding/HomeScreen', () => ({ HomeScreen: jest.requireActual('./testing/probeScreen').ProbeScreen }));
 */
export function ProbeScreen() {
  const route = useRoute();
  const navigation = useNavigation<StackNavigation>();
  const services = usePlatform();
  useEffect(() => {
    lastNavigation = navigation;
    lastServices = services;
  });
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The stack's navigation, as the screens see it. */
export function stackNavigation(): StackNavigation {
  if (!lastNavigation) throw new Error('No probe screen has been rendered');
  return lastNavigation;
}

/** The phone's facilities as the screens of the stack get them. */
export function screenServices(): PlatformServices {
  if (!lastServices) throw new Error('No probe screen has been rendered');
  return lastServices;
}

/** The route at the top of the stack and its parameters. */
export function topRoute(): { name: RouteName; params: object | undefined } {
  const state = stackNavigation().getState();
  const route = state.routes[state.index];
  return { name: route.name, params: route.params };
}

/** The parameters shown by the probe of a route (the newest one when several are stacked). */
export function shownParams(name: RouteName): unknown {
  const shown = screen.getAllByTestId(`screen-${name}`);
  return JSON.parse(shown[shown.length - 1].props.children as string);
}
