import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { NotYetBuilt } from './NotYetBuilt';
import { buildPortalRouteParams, RootStackParamList, ROUTES } from './routes';
import { SCREENS } from './screens';

export interface LoginAppProps {
  startScreenName: 'Webpageviwe' | 'HomeScreen';
  tokenData?: string;
  userInfoData?: string;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one screen stack, started at the route the session check chose. */
export function LoginApp({ startScreenName, tokenData, userInfoData }: LoginAppProps) {
  const { backKey } = usePlatform();
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const portalParams = buildPortalRouteParams(tokenData, userInfoData);

  // The stack's own back handling, registered after the root's: close the top
  // screen when one lies below it, else leave the press to earlier handlers.
  useEffect(
    () =>
      backKey.addHandler(() => {
        if (navigation.isReady() && navigation.canGoBack()) {
          navigation.goBack();
          return true;
        }
        return false;
      }),
    [backKey, navigation],
  );

  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName={startScreenName}
        screenOptions={{ headerShown: false, gestureEnabled: true }}
      >
        {ROUTES.map(({ name, title }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={SCREENS[name] ?? NotYetBuilt}
            options={{ title }}
            initialParams={name === 'Webpageviwe' || name === 'Viewinfos' ? portalParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
