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

// No Android SDK here: the Kotlin is never compiled, so its shape is checked as the generated MainActivity's is.
describe('the Kotlin module, by its shape', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const { imports, shapeFaults, usedNames } = jest.requireActual<typeof import('../../plugins/testing/kotlinShape')>(
    '../../plugins/testing/kotlinShape',
  );
  const kotlin = fs.readFileSync(path.join(__dirname, 'android/src/main/java/expo/modules/cardviewer/CardViewerModule.kt'), 'utf8');

  it('pairs its brackets and uses every import it has', () => {
    expect(shapeFaults(kotlin, kotlin)).toEqual([]);
  });

  it('imports each class of Android, Java and Expo that its code names', () => {
    const known: Record<string, string> = {
      DownloadManager: 'android.app.DownloadManager',
      Context: 'android.content.Context',
      Intent: 'android.content.Intent',
      Uri: 'android.net.Uri',
      ParcelFileDescriptor: 'android.os.ParcelFileDescriptor',
      FileProvider: 'androidx.core.content.FileProvider',
      CodedException: 'expo.modules.kotlin.exception.CodedException',
      Module: 'expo.modules.kotlin.modules.Module',
      ModuleDefinition: 'expo.modules.kotlin.modules.ModuleDefinition',
      File: 'java.io.File',
    };
    const imported = new Map(imports(kotlin).map((entry) => [entry.name, entry.path]));
    const named = [...usedNames(kotlin)].filter((name) => name in known);
    expect(named.sort()).toEqual(Object.keys(known).sort());
    for (const name of named) expect([name, imported.get(name)]).toEqual([name, known[name]]);
  });

  it('defines the functions the JavaScript side calls, each with its arguments', () => {
    const defined = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\) \{ ([^-]*)->/g)].map((match) => [match[1], match[2].split(',').length]);
    expect(defined).toEqual([
      ['openWith', 3],
      ['ownCopy', 2],
      ['discardDownload', 1],
    ]);
  });
});
