import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, useEffect, useState } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { EKYCVerifyUser } from '../onboarding/EKYCVerifyUser';
import { ForgetPass } from '../onboarding/ForgetPass';
import { HomeScreen } from '../onboarding/HomeScreen';
import { LoginUser } from '../onboarding/LoginUser';
import { RegisterUser } from '../onboarding/RegisterUser';
import { VerifyUser } from '../onboarding/VerifyUser';
import { TestScreen } from '../portal/TestScreen';
import { ViewInfos } from '../portal/ViewInfos';
import { Webpageviwe } from '../portal/Webpageviwe';
import { buildPortalRouteParams, RootStackParamList, RouteName, ROUTES } from './routes';

export interface LoginAppProps {
  startScreenName: 'Webpageviwe' | 'HomeScreen';
  tokenData?: string;
  userInfoData?: string;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen each route shows. */
const SCREENS: Record<RouteName, ComponentType> = {
  HomeScreen,
  LoginUser,
  RegisterUser,
  VerifyUser,
  EKYCVerifyUser,
  ForgetPass,
  Webpageviwe,
  TestScreen,
  Viewinfos: ViewInfos,
};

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
            component={SCREENS[name]}
            options={{ title }}
            initialParams={name === 'Webpageviwe' || name === 'Viewinfos' ? portalParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
