import CardViewer from './index';

// jest has no native modules, as iOS has no CardViewer: the file must still load there.
it('loads where its native module is absent, and then refuses to open', async () => {
  await expect(CardViewer.openWith('content://downloads/all_downloads/1', 'application/pdf', 'Open with')).rejects.toThrow(
    'The card viewer exists only on Android',
  );
});
