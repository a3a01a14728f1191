import { createNavigationContainerRef, InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, lazy, Suspense, useEffect, useMemo, useState } from 'react';

import { HomeScreen } from '../onboarding/HomeScreen';
import { PlatformProvider, usePlatform } from '../platform/PlatformContext';
import { scopeDialogs } from '../platform/dialogs/scopedDialogs';
import { LoadingScreen } from './LoadingScreen';
import { loadedLaterScreen, loadLaterScreen, type LaterScreenName } from './loadLaterScreens';
import { buildPortalRouteParams, PortalRouteParams, RootStackParamList, RouteName, ROUTES } from '../navigation/routes';
import { stackControlOf, StackControlProvider } from '../navigation/stackControl';
import { routeFromAddress } from './routeFromAddress';
import { useStackBackKey } from './stackBackKey';

export interface LoginAppProps {
  startScreenName: 'Webpageviwe' | 'HomeScreen';
  tokenData?: string;
  userInfoData?: string;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A route whose screen comes with the later screens' module: rendered at once
 * when the module is here (the portal start loads it during the splash), else
 * behind the loading screen until it comes. Each opening keeps the form it
 * first rendered in, so that the module's arrival never mounts a screen anew.
 */
function later(name: LaterScreenName): ComponentType<object> {
  const Screen = lazy(async () => ({ default: await loadLaterScreen(name) }));
  return function LaterScreen(props: object) {
    const [Loaded] = useState(() => loadedLaterScreen(name));
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** The screen each route shows; only the landing screen is in the chunk that the start loads. */
const SCREENS: Record<RouteName, ComponentType<object>> = {
  HomeScreen,
  LoginUser: later('LoginUser'),
  RegisterUser: later('RegisterUser'),
  VerifyUser: later('VerifyUser'),
  EKYCVerifyUser: later('EKYCVerifyUser'),
  ForgetPass: later('ForgetPass'),
  Webpageviwe: later('Webpageviwe'),
  TestScreen: later('TestScreen'),
  Viewinfos: later('ViewInfos'),
};

/**
 * The stored records go to the first screen of each portal route only: the
 * start route and a route named in the address get them through the
 * container's initial state, the viewer opened later as the initial parameters
 * of its first opening. Parameters given as `initialParams` are merged into
 * every later opening of a route, so a portal opened later for another worker
 * would carry this worker's records.
 */
export function initialStateFor(
  startScreenName: LoginAppProps['startScreenName'],
  portalParams: PortalRouteParams | undefined,
  named: RouteName | undefined,
): InitialState {
  const first =
    startScreenName === 'Webpageviwe' ? { name: 'Webpageviwe', params: portalParams } : { name: 'HomeScreen' };
  if (!named || named === startScreenName) return { index: 0, routes: [first] };
  return { index: 1, routes: [first, { name: named, params: named === 'Viewinfos' ? portalParams : undefined }] };
}

const hasViewer = (state: { routes: readonly { name: string }[] } | undefined) =>
  state?.routes.some((route) => route.name === 'Viewinfos') ?? false;

const APP_NAME = 'ostrely';

/**
 * Per-route options beyond the title. The portal takes no back gesture, whatever lies below it:
 * the swipe ends natively before any listener could keep the page's unsaved input
 * (@react-navigation/native-stack NativeStackView.native.tsx hands `gestureEnabled` to
 * react-native-screens' ScreenStackItem as it is on iOS; Android's back goes to the portal's own handler).
 */
const ROUTE_OPTIONS: Partial<Record<RouteName, { gestureEnabled: false; fullScreenGestureEnabled: false }>> = {
  Webpageviwe: { gestureEnabled: false, fullScreenGestureEnabled: false },
};

/**
 * The app's one screen stack, started at the route the session check chose.
 * Its screens' dialogs close with it, should it go: one left open would act
 * for screens that are gone.
 */
export function LoginApp({ startScreenName, tokenData, userInfoData }: LoginAppProps) {
  const services = usePlatform();
  const [dialogScope] = useState(() => scopeDialogs(services.dialogs));
  const stackServices = useMemo(() => ({ ...services, dialogs: dialogScope.dialogs }), [services, dialogScope]);
  useEffect(() => {
    dialogScope.start();
    return () => dialogScope.end();
  }, [dialogScope]);
  const [{ navigation, stackControl }] = useState(() => {
    const container = createNavigationContainerRef<RootStackParamList>();
    return { navigation: container, stackControl: stackControlOf(container) };
  });
  const [portalParams] = useState(() => buildPortalRouteParams(tokenData, userInfoData));
  const [initialState] = useState(() => initialStateFor(startScreenName, portalParams, routeFromAddress()));
  const [viewerOpened, setViewerOpened] = useState(() => hasViewer(initialState));
  useStackBackKey(navigation);

  return (
    <PlatformProvider services={stackServices}>
      <StackControlProvider value={stackControl}>
        <NavigationContainer
          ref={navigation}
          // On web a route's title names the document; the landing screen's is empty, so the app's name stands in.
          documentTitle={{ formatter: (options) => options?.title || APP_NAME }}
          initialState={initialState}
          onStateChange={(state) => {
            if (!viewerOpened && hasViewer(state)) setViewerOpened(true);
          }}
        >
          <Stack.Navigator
            initialRouteName={startScreenName}
            screenOptions={{ headerShown: false, gestureEnabled: true }}
          >
            {ROUTES.map(({ name, title }) => (
              <Stack.Screen
                key={name}
                name={name}
                component={SCREENS[name]}
                options={{ title, ...ROUTE_OPTIONS[name] }}
                initialParams={name === 'Viewinfos' && !viewerOpened ? portalParams : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </StackControlProvider>
    </PlatformProvider>
  );
}
