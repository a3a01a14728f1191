import CardViewer from './index';

// jest has no native modules, as iOS has no CardViewer: the file must still load there.
it('loads where its native module is absent, and then refuses to open', async () => {
  await expect(CardViewer.openWith('content://downloads/all_downloads/1', 'application/pdf', 'Open with')).rejects.toThrow(
    'The card viewer exists only on Android',
  );
});

// Autolinking takes a module into the Android build only where its android/ folder has a build.gradle
// (expo-modules-autolinking build/platforms/android/android.js, isAndroidProject).
it('is linked into the Android build with its Kotlin module', () => {
  const { execFileSync } = jest.requireActual<typeof import('node:child_process')>('node:child_process');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const out = execFileSync(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], {
    cwd: path.join(__dirname, '..', '..'),
    encoding: 'utf8',
  });
  const linked = (JSON.parse(out) as { modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] }).modules.find(
    (entry) => entry.packageName === 'card-viewer',
  );
  expect(linked?.projects.flatMap((project) => project.modules.map((module) => module.classifier))).toEqual(['expo.modules.cardviewer.CardViewerModule']);
  const kotlin = path.join(linked?.projects[0]?.sourceDir ?? '', 'src/main/java/expo/modules/cardviewer/CardViewerModule.kt');
  expect(jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(kotlin, 'utf8')).toContain('class CardViewerModule : Module()');
});
