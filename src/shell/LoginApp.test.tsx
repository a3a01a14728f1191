// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { ScreenStackItem } from 'react-native-screens';
import { Base64 } from 'js-base64';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { LoginApp } from './LoginApp';
import { routeNamedIn } from './routeFromAddress.ts';
import { buildPortalRouteParams, RouteName, ROUTES } from '../navigation/routes';
import { joinBackHandler } from './testing/joinBackHandler';
import { shownParams, stackNavigation, topRoute } from './testing/probeScreen';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('./testing/joinBackHandler'));
jest.mock('./routeFromAddress', () => ({ routeFromAddress: () => mockAddress.route }));
const mockAddress: { route: RouteName | undefined } = { route: undefined };
// The container's ref, to read the options that the stack gives each route.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return {
    ...actual,
    createNavigationContainerRef: () => (mockContainer.ref = actual.createNavigationContainerRef()),
  };
});
const mockContainer: { ref?: { getCurrentOptions(): object | undefined } } = {};

let fake: FakePlatform;
beforeEach(() => {
  mockAddress.route = undefined;
  fake = createFakePlatform();
  joinBackHandler(fake.services.backKey);
});
afterEach(() => fake.restore());

const workerA = JSON.stringify({ user_id: 1, user_name: 'सीता देवी', user_aadhaar: '222222222222', userverified: '1' });
const infoA = JSON.stringify({ id: 4, user_aadhaar: '222222222222', basicinfos: 'a"b' });
const paramsA = buildPortalRouteParams(workerA, infoA)!;
const tokenB = JSON.stringify({ user_id: 2, user_name: 'Ramesh', user_aadhaar: '333333333333', userverified: '1' });
/** What a verification or login screen passes: no `userInfoData`. */
const paramsB = { tokenData: tokenB, paramTokenData: Base64.encode(tokenB), userAadharNo: '333333333333' };

async function showStack(start: 'HomeScreen' | 'Webpageviwe') {
  const records = start === 'Webpageviwe' ? { tokenData: workerA, userInfoData: infoA } : {};
  renderWithPlatform(fake, <LoginApp startScreenName={start} {...records} />);
  await settle();
}

async function navigate(name: RouteName, params?: object) {
  act(() => stackNavigation().dispatch(CommonActions.navigate(name, params)));
  await settle();
}

describe('screen stack', () => {
  it('registers the nine routes in order', () => {
    expect(ROUTES.map((route) => `${route.name}:${route.title}`)).toEqual([
      'HomeScreen:',
      'LoginUser:Login User',
      'RegisterUser:Register User',
      'VerifyUser:Verify User',
      'EKYCVerifyUser:EKYC Verify User',
      'ForgetPass:Forget Password',
      'Webpageviwe:WebView',
      'TestScreen:Test Screen',
      'Viewinfos:View Information',
    ]);
  });

  it('shows every route with its title and no header; every route but the portal takes the back gesture', async () => {
    await showStack('HomeScreen');
    for (const { name, title } of ROUTES) {
      await navigate(name);
      expect(topRoute().name).toBe(name);
      expect(mockContainer.ref?.getCurrentOptions()).toMatchObject({ title, headerShown: false, gestureEnabled: name !== 'Webpageviwe' });
    }
  });

  // What the native stack hands react-native-screens for each screen (NativeStackView.native.tsx:
  // ScreenStackItem's gestureEnabled is the route's option on iOS, always false on Android).
  const swipeOf = () =>
    new Map(screen.UNSAFE_getAllByType(ScreenStackItem).map((item) => [String(item.props.screenId).split('-')[0], item.props.gestureEnabled as boolean]));

  it.each([
    ['at the bottom', 'Webpageviwe', []],
    ['over the verification it was opened from', 'HomeScreen', ['RegisterUser', 'VerifyUser', 'Webpageviwe']],
    ['over the login', 'HomeScreen', ['LoginUser', 'Webpageviwe']],
    ['under the viewer it opened', 'Webpageviwe', ['Viewinfos']],
  ] as const)('on iOS the portal takes no back swipe %s, and the forms keep theirs', async (_case, start, opened) => {
    await showStack(start);
    for (const name of opened) await navigate(name);
    const swipe = swipeOf();
    expect(swipe.get('Webpageviwe')).toBe(false);
    for (const [name, enabled] of swipe) if (name !== 'Webpageviwe' && name !== 'HomeScreen') expect([name, enabled]).toEqual([name, true]);
  });

  it('on Android no screen takes the swipe natively: Back reaches the handlers, where the portal keeps it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await showStack('HomeScreen');
    await navigate('RegisterUser');
    await navigate('Webpageviwe');
    expect([...swipeOf().values()]).toEqual([false, false, false]);
  });

  it("closes the top screen with the back key through the navigator's own handler, and leaves the bottom to the root", async () => {
    await showStack('HomeScreen');
    await navigate('RegisterUser');
    expect(topRoute().name).toBe('RegisterUser');

    let outcome = '';
    act(() => void (outcome = fake.pressBack()));
    await settle();
    expect(outcome).toBe('handled');
    expect(topRoute().name).toBe('HomeScreen');
    expect(screen.queryByTestId('screen-RegisterUser')).toBeNull();
    expect(fake.pressBack()).toBe('unhandled');
  });

  it('adds no back handler of its own and leaves none behind when it goes', async () => {
    const before = fake.listenerCounts().backKey;
    renderWithPlatform(fake, <LoginApp startScreenName="HomeScreen" />);
    await settle();
    // One: the navigation container's.
    expect(fake.listenerCounts().backKey).toBe(before + 1);
    screen.unmount();
    expect(fake.listenerCounts().backKey).toBe(before);
  });

  it('starts at the portal with the stored records and at the landing screen without any', async () => {
    await showStack('Webpageviwe');
    expect(topRoute()).toEqual({ name: 'Webpageviwe', params: paramsA });
    screen.unmount();
    await showStack('HomeScreen');
    expect(topRoute()).toEqual({ name: 'HomeScreen', params: undefined });
  });
});

describe('the stored records reach the first opening of a portal route only', () => {
  it('gives the portal opened from the landing screen only what its opener passes', async () => {
    await showStack('HomeScreen');
    await navigate('Webpageviwe', paramsB);
    expect(shownParams('Webpageviwe')).toEqual(paramsB);
  });

  it("gives a portal reopened for worker B only B's parameters", async () => {
    await showStack('Webpageviwe');
    await navigate('HomeScreen');
    await navigate('Webpageviwe', paramsB);
    expect(topRoute()).toEqual({ name: 'Webpageviwe', params: paramsB });
    expect(shownParams('Webpageviwe')).toEqual(paramsB);
  });

  it("gives the viewer the stored records at its first opening, then only its opener's", async () => {
    await showStack('Webpageviwe');
    await navigate('Viewinfos');
    expect(topRoute()).toEqual({ name: 'Viewinfos', params: paramsA });
    act(() => stackNavigation().goBack());
    await settle();
    await navigate('Viewinfos', paramsB);
    expect(topRoute()).toEqual({ name: 'Viewinfos', params: paramsB });
  });

  it('gives the viewer nothing when the stack started without records', async () => {
    await showStack('HomeScreen');
    await navigate('Viewinfos');
    expect(topRoute()).toEqual({ name: 'Viewinfos', params: undefined });
  });
});

describe('portal initial parameters', () => {
  it('encodes the row as standard Base64 with padding, names the Aadhaar number, wraps the information once more', () => {
    // "सी" encodes to bytes whose Base64 holds "+" and "/"; 16 bytes end in "==".
    const row = JSON.stringify({ n: 'सी?>>', user_aadhaar: 7 });
    const params = buildPortalRouteParams(row, infoA)!;
    expect(params.paramTokenData).toBe(Buffer.from(row, 'utf8').toString('base64'));
    expect(params.paramTokenData).toMatch(/[+/]/);
    expect(params.paramTokenData).toMatch(/=$/);
    expect(params.userAadharNo).toBe('7');
    expect(JSON.parse(JSON.parse(params.userInfoData!) as string)).toEqual(JSON.parse(infoA));
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('gives none when tokenData is %s', (_case, token) => {
    expect(buildPortalRouteParams(token, infoA)).toBeUndefined();
  });

  it('gives an empty userInfoData without a stored row', () => {
    expect(buildPortalRouteParams(workerA, '')?.userInfoData).toBe('');
  });
});

describe('a route named in the browser address', () => {
  it.each([
    ['?route=LoginUser', 'LoginUser'],
    ['?route=Viewinfos&tokenData=x&userAadharNo=1', 'Viewinfos'],
    ['?route=loginuser', undefined],
    ['?route=NotARoute', undefined],
    ['?route=constructor', undefined],
    ['?route=', undefined],
    ['?other=LoginUser', undefined],
    ['', undefined],
  ])('%j names %s', (search, name) => {
    expect(routeNamedIn(search)).toBe(name);
  });

  it('opens on top of the start route, and the back key returns to it', async () => {
    mockAddress.route = 'LoginUser';
    await showStack('HomeScreen');
    expect(topRoute()).toEqual({ name: 'LoginUser', params: undefined });
    act(() => void fake.pressBack());
    await settle();
    expect(topRoute().name).toBe('HomeScreen');
  });

  it.each([
    ['Viewinfos', 'Webpageviwe', paramsA],
    ['Webpageviwe', 'HomeScreen', undefined],
    ['TestScreen', 'Webpageviwe', undefined],
  ] as const)('gives %s over %s only the stored records it is due', async (named, start, params) => {
    mockAddress.route = named;
    await showStack(start);
    expect(topRoute()).toEqual({ name: named, params });
  });

  it('is the start route itself when it names it', async () => {
    mockAddress.route = 'Webpageviwe';
    await showStack('Webpageviwe');
    expect(stackNavigation().getState().routes.map((route) => route.name)).toEqual(['Webpageviwe']);
  });
});
