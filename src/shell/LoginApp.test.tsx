import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Base64 } from 'js-base64';
import { Text } from 'react-native';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { LoginApp } from './LoginApp';
import { buildPortalRouteParams, PortalRouteParams } from './routes';
import { renderWithPlatform, settle } from './testing/renderWithPlatform';

let fake: FakePlatform;
afterEach(() => fake?.restore());

function Landing() {
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  return (
    <>
      <Text>landing</Text>
      <Text onPress={() => navigation.navigate('RegisterUser')}>to registration</Text>
      <Text onPress={() => navigation.navigate('Webpageviwe', { tokenData: '{"user_aadhaar":"1"}' })}>to portal</Text>
    </>
  );
}

function Portal() {
  const params = useRoute().params as PortalRouteParams | undefined;
  return <Text testID="portal-params">{JSON.stringify(params ?? null)}</Text>;
}

jest.mock('../onboarding/HomeScreen', () => ({ HomeScreen: () => mockScreens.Landing() }));
jest.mock('../portal/Webpageviwe', () => ({ Webpageviwe: () => mockScreens.Portal() }));
const mockScreens = { Landing, Portal };

describe('screen stack', () => {
  it('closes the top screen with the back key, and leaves the press to the root at the bottom', async () => {
    fake = createFakePlatform();
    renderWithPlatform(fake, <LoginApp startScreenName="HomeScreen" />);
    await settle();
    fireEvent.press(screen.getByText('to registration'));
    await settle();
    expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();

    let outcome = '';
    act(() => void (outcome = fake.pressBack()));
    await settle();
    expect(outcome).toBe('handled');
    expect(screen.queryByTestId('route-RegisterUser')).toBeNull();
    expect(screen.getByText('landing')).toBeTruthy();
    expect(fake.pressBack()).toBe('unhandled');
  });

  it('gives the portal only what the opening screen passes when the stack starts at the landing screen', async () => {
    fake = createFakePlatform();
    renderWithPlatform(fake, <LoginApp startScreenName="HomeScreen" />);
    await settle();
    fireEvent.press(screen.getByText('to portal'));
    await settle();
    expect(JSON.parse(screen.getByTestId('portal-params').props.children as string)).toEqual({
      tokenData: '{"user_aadhaar":"1"}',
    });
  });
});

describe('portal initial parameters', () => {
  const tokenData = JSON.stringify({ user_id: 1, user_name: 'सीता देवी', user_aadhaar: '222222222222' });

  it('encodes the row, names the Aadhaar number and wraps the information row once more', () => {
    const info = JSON.stringify({ id: 4, user_aadhaar: '222222222222', basicinfos: 'a"b' });
    const params = buildPortalRouteParams(tokenData, info)!;
    expect(Base64.decode(params.paramTokenData!)).toBe(tokenData);
    expect(Buffer.from(params.paramTokenData!, 'base64').toString('utf8')).toBe(tokenData);
    expect(params.userAadharNo).toBe('222222222222');
    expect(JSON.parse(JSON.parse(params.userInfoData!) as string)).toEqual(JSON.parse(info));
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
  ])('gives none when tokenData is %s', (_case, token, info) => {
    expect(buildPortalRouteParams(token, info)).toBeUndefined();
  });

  it('gives an empty userInfoData without a stored row', () => {
    expect(buildPortalRouteParams(tokenData, '')?.userInfoData).toBe('');
  });
});
