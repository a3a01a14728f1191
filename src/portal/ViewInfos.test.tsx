/** @jest-environment node */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Base64 } from 'js-base64';
import { Text } from 'react-native';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import type { PortalRouteParams } from '../navigation/routes';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { freshDatabase } from '../storage/testing/fixtures';
import { amountText, isBase64 } from './paymentSection';
import { PLACEHOLDER_PARAGRAPHS } from './placeholderText';
import { ViewInfos } from './ViewInfos';

const WORKER = '234567890123';
const db = DatabaseConnection.getConnection();
let fake: FakePlatform;

beforeEach(async () => {
  await freshDatabase();
});
afterEach(() => fake?.restore());

function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createNativeStackNavigator();

async function showViewer(params: PortalRouteParams | undefined, options: { connected?: boolean } = {}) {
  fake = createFakePlatform({ connected: options.connected ?? true });
  renderWithPlatform(
    fake,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Viewinfos" component={ViewInfos} initialParams={params} />
        <Stack.Screen name="Webpageviwe" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const b64 = (value: unknown) => Base64.encode(typeof value === 'string' ? value : JSON.stringify(value));

async function store(aadhaar: string, paymentinfos: string | null) {
  await db.executeSql('INSERT INTO user_informations (user_aadhaar, paymentinfos) VALUES (?, ?)', [aadhaar, paymentinfos]);
}

const listText = () => screen.getByTestId('payment-list').props.children as string;
const shown = (label: string) => screen.getByTestId(`payment-${label}`).props.children as string;

const PAID = { paymentstatus: 'Paid', amount: '500', paymentdate: '2024-03-01', txnrefno: 'TXN1' };
const PENDING = { paymentstatus: 'Pending', amount: '250', paymentdate: '2024-04-01', txnrefno: 'TXN2' };

describe('without a stored row', () => {
  it('shows " []", no payment rows, the placeholder paragraphs and Refresh, and only the network toast', async () => {
    await showViewer(undefined);
    expect(screen.getByText('Worker Registration')).toBeTruthy();
    expect(screen.getByText('Your other content goes here')).toBeTruthy();
    expect(listText()).toBe(' []');
    expect(screen.queryByTestId('payment-rows')).toBeNull();
    expect(PLACEHOLDER_PARAGRAPHS).toHaveLength(6);
    expect(new Set(PLACEHOLDER_PARAGRAPHS).size).toBe(3);
    expect(screen.getAllByText(PLACEHOLDER_PARAGRAPHS[5]!)).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    // The scrolling text takes the keyboard's focus, as a named region.
    expect(screen.getByLabelText('Stored information').props).toMatchObject({ focusable: true, role: 'region' });
    expect(fake.toasts).toEqual([expect.objectContaining({ text: 'Internet Active', duration: 'short' })]);
  });

  it('says "No Internet" when offline', async () => {
    await showViewer({ userAadharNo: WORKER }, { connected: false });
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual([['No Internet', 'short']]);
  });

  it('writes a log line when the worker has no row, or the read fails', async () => {
    await store('999988887777', b64([PAID]));
    await showViewer({ userAadharNo: WORKER });
    expect(listText()).toBe(' []');
    expect(fake.logLines.some(({ line }) => line.startsWith('Viewer: no stored information'))).toBe(true);

    await db.executeSql('DROP TABLE user_informations');
    await showViewer({ userAadharNo: WORKER });
    expect(fake.logLines.some(({ level, line }) => level === 'error' && line.startsWith('Viewer: reading'))).toBe(true);
    expect(fake.toastTexts()).toEqual(['Internet Active']);
  });
});

describe('with a stored row', () => {
  it('toasts once and shows the last entry of the newest row of the worker', async () => {
    await store(WORKER, b64([PENDING]));
    await store(WORKER, b64([PENDING, PAID]));
    await showViewer({ userAadharNo: WORKER });
    await waitFor(() => expect(screen.getByTestId('payment-rows')).toBeTruthy());
    expect(fake.toasts.filter(({ text }) => text === 'User information Found !!')).toEqual([
      expect.objectContaining({ duration: 'long' }),
    ]);
    expect(JSON.parse(listText().slice(1))).toEqual([PENDING, PAID]);
    expect(listText().startsWith(' [')).toBe(true);
    expect(['Payment Status', 'Amount', 'Date', 'Txn Ref No'].map(shown)).toEqual(['Paid', 'Rs 500:00', '2024-03-01', 'TXN1']);
    expect(screen.getAllByText('Amount')).toHaveLength(1);
  });

  it.each([
    ['not Base64 nor JSON', 'not base64 at all!', []],
    ['Base64 of a text that is not JSON', b64('payments: none'), []],
    ['Base64 of bytes that are not UTF-8', 'gICA', []],
    ['not a list', b64(PAID), []],
    ['an empty list', b64([]), []],
    ['NULL', null, []],
    ['the empty text', '', []],
    ['a list of wrong entries only', b64([1, 'Paid', null, [PAID], { name: 'x' }, { ...PAID, amount: { v: 1 } }]), []],
    ['wrong entries beside a valid one', b64([7, PAID, { txnrefno: ['x'] }]), [PAID]],
    ['entries with missing members', b64([{ paymentstatus: 'Failed' }]), [{ paymentstatus: 'Failed', amount: '', paymentdate: '', txnrefno: '' }]],
    ['plain JSON text', JSON.stringify([PENDING]), [PENDING]],
  ])('a payment section that is %s', async (_case, section, expected) => {
    await store(WORKER, section);
    await showViewer({ userAadharNo: WORKER });
    await waitFor(() => expect(fake.toastTexts()).toContain('User information Found !!'));
    await settle();
    expect(JSON.parse(listText().slice(1))).toEqual(expected);
    expect(screen.queryByTestId('payment-rows') !== null).toBe(expected.length > 0);
  });

  it.each([
    ['0', ''],
    ['', ''],
    [0, ''],
    ['1200', 'Rs 1200:00'],
    [75, 'Rs 75:00'],
  ])('shows the amount %p as %p', async (amount, text) => {
    await store(WORKER, b64([{ ...PAID, amount }]));
    await showViewer({ userAadharNo: WORKER });
    await waitFor(() => expect(screen.getByTestId('payment-rows')).toBeTruthy());
    expect(shown('Amount')).toBe(text);
  });
});

describe('the Base64 test and the amount rule', () => {
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['QUJ', false],
    ['QU=D', true], // either of the last two may be "="; the decode then fails and gives no entry
    ['Q===', false],
    ['QUJD QUJD', false],
    ['QUJD-_==', false],
  ])('isBase64(%p) is %p', (value, expected) => {
    expect(isBase64(value)).toBe(expected);
  });

  it('writes no amount for zero in any spelling', () => {
    expect(['0.00', ' 0 ', '  '].map(amountText)).toEqual(['', '', '']);
  });
});

it('Refresh opens the portal route without parameters of its own', async () => {
  await showViewer({ userAadharNo: WORKER, tokenData: '{"user_id":1}' });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  const probe = await screen.findByTestId('probe-Webpageviwe');
  expect(JSON.parse(probe.props.children as string)).toBeNull();
});
