/**
 * The libraries the phone adapter (services.native.tsx) reaches, each mocked by
 * a double that does what its source does. Import this module before the
 * adapter loads; a test file adds the Platform of its phone.
 */
import type { DownloadRequest } from '../files/contract';
import { createExpoNotificationsDouble } from '../notices/testing/expoNotifications';
import { createPhoneFilesDouble } from '../files/testing/phoneFilesLibraries';

export const mockFiles = createPhoneFilesDouble();
export const mockNotices = createExpoNotificationsDouble();
// Android's ToastModule.kt constants: Toast.LENGTH_SHORT and Toast.LENGTH_LONG.
export const mockToastAndroid = { SHORT: 0, LONG: 1, show: jest.fn() };

jest.mock('react-native-blob-util', () => ({ __esModule: true, default: mockFiles.blobUtil }));
jest.mock('expo-file-system', () => mockFiles.fileSystem);
jest.mock('expo-sharing', () => mockFiles.sharing);
jest.mock('../../../modules/card-viewer', () => ({ __esModule: true, default: mockFiles.cardViewer }));
jest.mock('expo-notifications', () => mockNotices.module);
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({ __esModule: true, default: mockToastAndroid }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: jest.fn() }));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn(), addEventListener: jest.fn(() => () => undefined) },
}));
// Clearing is tested in webViewData/index.native.test.ts; the card's download on iOS reads the store.
jest.mock('@react-native-cookies/cookies', () => ({ __esModule: true, default: mockFiles.cookies }));
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: { getItem: jest.fn(), setItem: jest.fn() } }));

/** A new run: the doubles as the phone starts. */
export function resetPhoneLibraries(): void {
  mockFiles.reset();
  mockNotices.reset();
  mockToastAndroid.show.mockClear();
}

/** The adapter itself: jest.setup.ts stands a throwing set in for the platform's own (for a phone, this module). */
export const loadPhoneAdapter = () =>
  jest.requireActual<typeof import('../services.native')>('../services.native').createPlatformServices();

export const CARD_TITLE = '1767076800123_Tarvelo_ID_Card.pdf';
export const CARD_URL = 'https://portal.board.test/idcard/234567890123.pdf';
export const cardRequest = (path?: string): DownloadRequest => ({
  url: CARD_URL,
  title: CARD_TITLE,
  description: 'Tarvelo ID Card',
  mime: 'application/pdf',
  path,
});
