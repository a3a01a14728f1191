import { Alert } from 'react-native';

import { ANDROID_DOWNLOADS, CARD_COPIES, IOS_DOCUMENTS } from './files/testing/phoneFilesLibraries';
// First: its mocks stand in for the libraries before any adapter module loads.
import {
  CARD_TITLE as TITLE,
  CARD_URL as CARD,
  cardRequest as card,
  loadPhoneAdapter,
  mockFiles,
  mockToastAndroid,
  resetPhoneLibraries,
} from './testing/phoneAdapterMocks';
import { createPhoneFiles } from './files/index.native';

// An Android phone of API 34: Platform is read as the adapter loads.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/Platform').default;
  return { __esModule: true, default: { ...actual, OS: 'android', Version: 34, select: (spec: Record<string, unknown>) => spec.android ?? spec.default } };
});

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const androidServices = () => ({ services: loadPhoneAdapter(), alert });

beforeEach(() => {
  alert.mockClear();
  resetPhoneLibraries();
});

describe('the phone adapter on Android', () => {
  it('reports the API level', () => {
    expect(androidServices().services.device).toEqual({ os: 'android', androidApiLevel: 34 });
  });

  it.each([
    ['with a path (API 29 and below): the file there', card(`${ANDROID_DOWNLOADS}/${TITLE}`), { path: `${ANDROID_DOWNLOADS}/${TITLE}` }, `${ANDROID_DOWNLOADS}/${TITLE}`],
    ["without one: stored in Downloads, answered as the app's own copy", card(), { storeInDownloads: true }, `${CARD_COPIES}/${TITLE}`],
  ])('fetches the card through the download manager %s', async (_case, request, place, saved) => {
    const { services } = androidServices();
    expect(services.downloads.downloadDir()).toBe(ANDROID_DOWNLOADS);
    await expect(services.downloads.fetch(request)).resolves.toEqual({ path: saved });
    expect(mockFiles.state.requests).toEqual([
      {
        url: CARD,
        config: {
          useDownloadManager: true,
          notification: true,
          title: TITLE,
          description: 'Tarvelo ID Card',
          mime: 'application/pdf',
          mediaScannable: true,
          ...place,
        },
      },
    ]);
  });

  it('fails the fetch when the manager fails', async () => {
    mockFiles.state.managerFails = true;
    await expect(androidServices().services.downloads.fetch(card())).rejects.toThrow('Download manager failed');
  });

  it.each([
    ['API 30 and above, stored in Downloads', undefined],
    ['API 29 and below, at a path', `${ANDROID_DOWNLOADS}/${TITLE}`],
  ])('%s: the card stays in Downloads under its name and the chooser gets a file the app may grant, under its title', async (_case, path) => {
    const { services } = androidServices();
    const saved = await services.downloads.fetch(card(path));
    await services.fileViewer.open(saved.path, 'application/pdf');
    expect(mockFiles.state.choosers).toEqual([{ path: saved.path, mime: 'application/pdf', title: 'Open with / इसके साथ खोलें' }]);
    expect(mockFiles.state.files.has(`${ANDROID_DOWNLOADS}/${TITLE}`)).toBe(true);
  });

  it.each([
    ['API 30 and above', undefined],
    ['API 29 and below', `${ANDROID_DOWNLOADS}/${TITLE}`],
  ])('%s: an answer that is no PDF fails the fetch and leaves no file, in Downloads or in the cache', async (_case, path) => {
    mockFiles.state.cardBody = new TextEncoder().encode('<!DOCTYPE html><title>Sign in</title>');
    await expect(androidServices().services.downloads.fetch(card(path))).rejects.toThrow('did not answer with a PDF');
    expect([...mockFiles.state.files.keys()]).toEqual([]);
  });

  it.each([
    ['no app that opens a PDF', () => (mockFiles.state.pdfViewerInstalled = false), `${CARD_COPIES}/${TITLE}`],
    ['a file outside the provider roots', () => undefined, '/sdcard-elsewhere/card.pdf'],
    ["the manager's own address, which the app may not grant", () => undefined, 'content://downloads/all_downloads/1'],
  ])('fails to open the card with %s', async (_case, arrange, path) => {
    const { services } = androidServices();
    await services.downloads.fetch(card());
    arrange();
    await expect(services.fileViewer.open(path, 'application/pdf')).rejects.toThrow();
  });

  it.each([
    ['short', 0],
    ['long', 1],
  ] as const)('shows a %s toast as the system toast of that length', (duration, length) => {
    androidServices().services.toasts.show('Download complete', duration);
    expect(mockToastAndroid.show.mock.calls).toEqual([['Download complete', length]]);
  });

  it('keeps the system dialog and draws no layer of its own', () => {
    const { services, alert } = androidServices();
    services.dialogs.alert('Warning', 'Closing the app.', [{ text: 'OK' }], { cancelable: false });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Warning', 'Closing the app.']);
    expect(services.Host).toBeUndefined();
  });
});

describe('a plain http card address', () => {
  const HTTP_CARD = 'http://portal.board.test/idcard/234567890123.pdf';

  // A scheme is case-blind: the phone fetches HTTP:// as plain http too.
  it.each([
    ['android', HTTP_CARD],
    ['ios', HTTP_CARD],
    ['android', 'HTTP://PORTAL.BOARD.TEST/idcard/234567890123.pdf'],
    ['ios', 'Http://portal.board.test/idcard/234567890123.pdf'],
  ] as const)('is refused on %s in a release build before anything is fetched: %s', async (os, url) => {
    const { downloads } = createPhoneFiles({ os, cleartext: false });
    await expect(downloads.fetch({ ...card(), url })).rejects.toThrow('plain http');
    expect(mockFiles.state.requests).toEqual([]);
    expect(mockFiles.state.iosDownloads).toEqual([]);
  });

  it('is fetched in a development build, and https always', async () => {
    await createPhoneFiles({ os: 'android', cleartext: true }).downloads.fetch({ ...card(), url: HTTP_CARD });
    await createPhoneFiles({ os: 'ios', cleartext: false }).downloads.fetch(card());
    expect(mockFiles.state.requests.map((request) => request.url)).toEqual([HTTP_CARD]);
    expect(mockFiles.state.iosDownloads).toEqual([{ url: CARD, to: `${IOS_DOCUMENTS}${TITLE}`, headers: {} }]);
  });
});
