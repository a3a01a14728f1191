import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IOS_DOCUMENTS } from './files/testing/phoneFilesLibraries';
import {
  CARD_TITLE as TITLE,
  CARD_URL as CARD,
  cardRequest as card,
  loadPhoneAdapter as iosServices,
  mockFiles,
  resetPhoneLibraries,
} from './testing/phoneAdapterMocks';

// The toast queue takes its clock when the adapter loads; jest runs as iOS.
jest.useFakeTimers();
beforeEach(resetPhoneLibraries);

describe('the phone adapter on iOS', () => {
  it("fetches the card into the app's documents under its title, and hands that file to the share sheet as a PDF", async () => {
    const services = iosServices();
    const { path } = await services.downloads.fetch(card());
    expect(path).toBe(`${IOS_DOCUMENTS}${TITLE}`);
    expect(mockFiles.state.iosDownloads).toEqual([{ url: CARD, to: `${IOS_DOCUMENTS}${TITLE}`, headers: {} }]);
    await services.fileViewer.open(path, 'application/pdf');
    expect(mockFiles.state.sheets).toEqual([{ url: path, options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } }]);
  });

  it("sends the web view's cookies for the card's address, as a browser would", async () => {
    const future = '2099-01-01T00:00:00.000Z';
    mockFiles.state.webKitCookies.push(
      { name: 'session', value: 's1', domain: 'portal.board.test', path: '/', secure: true, httpOnly: true },
      { name: 'board', value: 'b1', domain: '.board.test', path: '/idcard', expires: future },
      // The library keeps these too: its host only contains their domains.
      { name: 'other', value: 'x', domain: 'board.test.evil', path: '/' },
      { name: 'lookalike', value: 'x', domain: 'al.board.test', path: '/' },
      { name: 'elsewhere', value: 'x', domain: 'portal.board.test', path: '/forms' },
      { name: 'gone', value: 'x', domain: 'portal.board.test', path: '/', expires: '2001-01-01T00:00:00.000Z' },
    );
    await iosServices().downloads.fetch(card());
    expect(mockFiles.state.iosDownloads.map((entry) => entry.headers)).toEqual([{ Cookie: 'session=s1; board=b1' }]);
  });

  it('fails the fetch when the card host answers 404', async () => {
    mockFiles.state.iosStatus = 404;
    await expect(iosServices().downloads.fetch(card())).rejects.toThrow('response has status 404');
  });

  it.each([
    ['a sign-in page', '<!DOCTYPE html><title>Sign in</title>'],
    ['an empty answer', ''],
    ['a JSON error', '{"status":"error"}'],
  ])('keeps no file and fails the fetch when the card host answers %s', async (_case, body) => {
    mockFiles.state.cardBody = new TextEncoder().encode(body);
    await expect(iosServices().downloads.fetch(card())).rejects.toThrow('did not answer with a PDF');
    expect([...mockFiles.state.files.keys()]).toEqual([]);
  });

  it('fails to open a file the sheet cannot present', async () => {
    const services = iosServices();
    const { path } = await services.downloads.fetch(card());
    mockFiles.state.sheetPresentable = false;
    await expect(services.fileViewer.open(path, 'application/pdf')).rejects.toThrow();
  });

  describe('its own dialog and toast layer', () => {
    it.each([
      ['short', 2000],
      ['long', 3500],
    ] as const)('shows a %s toast for %i ms, as Android does', (duration, ms) => {
      const services = iosServices();
      const Host = services.Host!;
      render(<Host />);
      act(() => services.toasts.show('Download complete', duration));
      expect(screen.getByText('Download complete')).toBeTruthy();
      act(() => jest.advanceTimersByTime(ms - 1));
      expect(screen.queryByText('Download complete')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Download complete')).toBeNull();
    });

    it('draws one dialog, which only its button closes when it is not cancelable', () => {
      const services = iosServices();
      const Host = services.Host!;
      render(<Host />);
      const ok = jest.fn();
      act(() => void services.dialogs.alert('Success', 'Logged out', [{ text: 'Ok', onPress: ok }], { cancelable: false }));
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
      expect(screen.getByText('Logged out')).toBeTruthy();
      fireEvent.press(screen.getByText('Ok'));
      expect(ok).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('dialog')).toBeNull();
    });
  });
});
