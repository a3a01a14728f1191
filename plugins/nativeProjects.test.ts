/** @jest-environment node */
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import path from 'node:path';

import { templateDir } from '../scripts/bareTemplate';
import { braceDepthAt, shapeFaults, templateMainActivity } from './testing/kotlinShape';
import { GeneratedProjects, STANDIN_FIREBASE, generateNativeProjects } from './testing/nativeProjects';

type Permission = { $: Record<string, string> };

/** The RGBA pixels of an 8-bit RGBA PNG without interlace (what the notice icon generator writes). */
function rgbaPixels(png: Buffer): { width: number; height: number; pixels: Buffer } {
  let offset = 8;
  const data: Buffer[] = [];
  let header: Buffer | undefined;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const [width, height, depth, colorType, interlace] = [header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9], header[12]];
  if (depth !== 8 || colorType !== 6 || interlace !== 0) throw new Error(`not 8-bit RGBA: ${depth}/${colorType}/${interlace}`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter];
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

const registeredName = /registerComponent\('([^']+)'/.exec(
  readFileSync(path.join(__dirname, '..', 'index.ts'), 'utf8'),
)?.[1];

describe('generated native projects', () => {
  let projects: GeneratedProjects;
  let refused: GeneratedProjects;
  let refusedByScript: GeneratedProjects;

  beforeAll(async () => {
    // One board build; one Android build with a stand-in setting and no Firebase file;
    // the same refusal through the script that `npm run android` runs.
    const standIn = { EXPO_PUBLIC_RELAY_TOKEN: 'LOCAL_STANDIN_TOKEN_', GOOGLE_SERVICES_JSON: undefined };
    [projects, refused, refusedByScript] = await Promise.all([
      generateNativeProjects(),
      generateNativeProjects(standIn, ['--platform', 'android']),
      generateNativeProjects(standIn, ['--platform', 'android'], true),
    ]);
  }, 120_000);
  afterAll(() => {
    for (const generated of [projects, refused, refusedByScript]) generated?.remove();
  });

  it('generates both projects offline', () => {
    expect(projects.output).toContain('Finished prebuild');
    expect(projects.ok).toBe(true);
  });

  it('launches the component that the entry registers, on both platforms', () => {
    expect(registeredName).toBe('ostrely_new');
    expect(projects.read('android/app/src/main/java/com/ostrely_new/MainActivity.kt')).toContain(
      `getMainComponentName(): String = "${registeredName}"`,
    );
    expect(projects.read('ios/ostrely/AppDelegate.swift')).toContain(`withModuleName: "${registeredName}"`);
  });

  it('shows the app as "ostrely"', async () => {
    const strings = await XML.readXMLAsync({ path: path.join(projects.root, 'android/app/src/main/res/values/strings.xml') });
    const appName = (strings.resources as { string: { $: { name: string }; _: string }[] }).string.find(
      (entry) => entry.$.name === 'app_name',
    );
    expect(appName?._).toBe('ostrely');
    const info = plist.parse(projects.read('ios/ostrely/Info.plist')) as Record<string, unknown>;
    expect(info.CFBundleDisplayName).toBe('ostrely');
  });

  it('declares the permissions, fine and coarse location (the web view counts only precise location, so approximate is refused) and storage writes capped at API 29 against the libraries', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(projects.root, 'android/app/src/main/AndroidManifest.xml'),
    );
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const permissions = (manifest.manifest['uses-permission'] ?? []) as Permission[];
    const byName = new Map(permissions.map((entry) => [entry.$['android:name'], entry.$]));
    for (const name of ['POST_NOTIFICATIONS', 'CAMERA', 'INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(byName.get(`android.permission.${name}`)).toBeDefined();
    }
    expect(permissions.filter((entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE')).toEqual([
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '29',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:requestLegacyExternalStorage']).toBe('true');
  });

  it('closes the app when BackHandler.exitApp() reaches the activity, instead of sending it to the background', () => {
    const activity = projects.read('android/app/src/main/java/com/ostrely_new/MainActivity.kt');
    const override = /override fun invokeDefaultOnBackPressed\(\) \{([^}]*)\}/.exec(activity);
    expect(override?.[1]?.trim()).toBe('finish()');
    expect(activity.match(/invokeDefaultOnBackPressed/g)).toHaveLength(1);
    expect(activity).not.toContain('moveTaskToBack');
  });

  it("keeps MainActivity sound Kotlin: brackets pair up, and its imports are the template's that its code uses", () => {
    const activity = projects.read('android/app/src/main/java/com/ostrely_new/MainActivity.kt');
    // expo-splash-screen adds its manager, which the code then uses.
    expect(shapeFaults(templateMainActivity(), activity)).toEqual(['added import expo.modules.splashscreen.SplashScreenManager']);
    expect(braceDepthAt(activity, activity.indexOf('override fun invokeDefaultOnBackPressed'))).toBe(1);
    expect(activity).toMatch(/^package com\.ostrely_new$/m);
  });

  it('asks for no overlay permission in the release manifest; the debug tools keep theirs', async () => {
    const named = async (file: string) => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(projects.root, file));
      return ((manifest.manifest['uses-permission'] ?? []) as Permission[]).map((entry) => entry.$['android:name']);
    };
    expect(await named('android/app/src/main/AndroidManifest.xml')).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(await named('android/app/src/debug/AndroidManifest.xml')).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  it('builds React Native from source on iOS and tells why the portal uses the camera and the location', () => {
    const podProperties = JSON.parse(projects.read('ios/Podfile.properties.json')) as Record<string, string>;
    expect(podProperties['ios.buildReactNativeFromSource']).toBe('true');
    expect(podProperties.EXPO_USE_PRECOMPILED_MODULES).toBe('false');
    const info = plist.parse(projects.read('ios/ostrely/Info.plist')) as Record<string, unknown>;
    expect(info.NSCameraUsageDescription).toBe(
      'The portal uses the camera to photograph your documents / पोर्टल आपके दस्तावेज़ों की फ़ोटो लेने के लिए कैमरे का उपयोग करता है',
    );
    expect(info.NSLocationWhenInUseUsageDescription).toBe(
      'The portal uses your location when a form asks for it / जब कोई फ़ॉर्म माँगता है, तब पोर्टल आपके स्थान का उपयोग करता है',
    );
    // Only while the app is in use: the web view never asks for more.
    expect(info).not.toHaveProperty('NSLocationAlwaysAndWhenInUseUsageDescription');
  });

  it('builds SQLCipher in place of SQLite on both platforms', () => {
    // Read by expo-sqlite's android/build.gradle and ios/ExpoSQLite.podspec.
    const gradleProperties = AndroidConfig.Properties.parsePropertiesFile(projects.read('android/gradle.properties'));
    expect(gradleProperties).toContainEqual({ type: 'property', key: 'expo.sqlite.useSQLCipher', value: 'true' });
    const podProperties = JSON.parse(projects.read('ios/Podfile.properties.json')) as Record<string, string>;
    expect(podProperties['expo.sqlite.useSQLCipher']).toBe('true');
  });

  it('draws dark status-bar icons over the white screens on both platforms', async () => {
    const styles = await XML.readXMLAsync({ path: path.join(projects.root, 'android/app/src/main/res/values/styles.xml') });
    const theme = (styles.resources as { style: { $: { name: string }; item?: { $: { name: string }; _: string }[] }[] }).style.find(
      (style) => style.$.name === 'AppTheme',
    );
    expect(theme?.item?.find((item) => item.$.name === 'android:windowLightStatusBar')?._).toBe('true');
    const info = plist.parse(projects.read('ios/ostrely/Info.plist')) as Record<string, unknown>;
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    // The app-wide style holds: no screen's controller sets its own.
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(false);
  });

  type Style = { $: { name: string; parent?: string }; item?: { $: { name: string }; _: string }[] };
  const androidStyles = async () =>
    ((await XML.readXMLAsync({ path: path.join(projects.root, 'android/app/src/main/res/values/styles.xml') })).resources as { style: Style[] }).style;
  const itemOf = (style: Style | undefined, name: string) => style?.item?.find((item) => item.$.name === name)?._;

  it('keeps the app light on a phone set to dark: a light theme on Android, the light style on iOS', async () => {
    const theme = (await androidStyles()).find((style) => style.$.name === 'AppTheme');
    // Neither DayNight nor a plain (dark) AppCompat theme; nor a night variant beside it.
    expect(theme?.$.parent).toBe('Theme.AppCompat.Light.NoActionBar');
    expect(existsSync(path.join(projects.root, 'android/app/src/main/res/values-night/styles.xml'))).toBe(false);
    const info = plist.parse(projects.read('ios/ostrely/Info.plist')) as Record<string, unknown>;
    expect(info.UIUserInterfaceStyle).toBe('Light');
  });

  describe("the cold-start window below Android 12, which draws the activity's theme", () => {
    const LOGO = rgbaPixels(readFileSync(path.join(__dirname, '..', 'src/images/logo.png')));
    const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    /** The mean colour of a picture's opaque pixels, and the box they fill. */
    const opaque = ({ width, pixels }: ReturnType<typeof rgbaPixels>) => {
      const sum = [0, 0, 0];
      const box = { left: width, right: -1, top: Infinity, bottom: -1 };
      let count = 0;
      for (let at = 0; at < pixels.length; at += 4) {
        if (pixels[at + 3] <= 128) continue;
        count += 1;
        for (let channel = 0; channel < 3; channel += 1) sum[channel] += pixels[at + channel];
        const [x, y] = [(at / 4) % width, Math.floor(at / 4 / width)];
        Object.assign(box, { left: Math.min(box.left, x), right: Math.max(box.right, x), top: Math.min(box.top, y), bottom: Math.max(box.bottom, y) });
      }
      return { mean: sum.map((total) => total / count), box };
    };

    it('is the splash theme: white, with the splash logo drawable', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(projects.root, 'android/app/src/main/AndroidManifest.xml'),
      );
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
      const splash = (await androidStyles()).find((style) => style.$.name === 'Theme.App.SplashScreen');
      expect(splash?.$.parent).toBe('Theme.SplashScreen');
      expect(itemOf(splash, 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
      expect(itemOf(splash, 'windowSplashScreenBackground')).toBe('@color/splashscreen_background');
      expect(itemOf(splash, 'postSplashScreenTheme')).toBe('@style/AppTheme');
      expect(projects.read('android/app/src/main/res/values/colors.xml')).toMatch(/<color name="splashscreen_background">#(FFFFFF|ffffff)<\/color>/);
    });

    it.each(DENSITIES)("shows the board's logo at %s, not the template's placeholder", (density) => {
      const file = `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`;
      const generated = readFileSync(path.join(projects.root, file));
      expect(generated.equals(readFileSync(path.join(templateDir, file)))).toBe(false);
      const picture = rgbaPixels(generated);
      const { mean, box } = opaque(picture);
      const logo = opaque(LOGO).mean;
      for (let channel = 0; channel < 3; channel += 1) expect(Math.abs(mean[channel] - logo[channel])).toBeLessThan(4);
      // Centred on its canvas.
      expect(Math.abs(box.left + box.right - (picture.width - 1))).toBeLessThanOrEqual(2);
      expect(Math.abs(box.top + box.bottom - (picture.height - 1))).toBeLessThanOrEqual(2);
    });
  });

  it('sets up Firebase messaging from the given files on both platforms', () => {
    expect(projects.read('android/app/google-services.json')).toBe(STANDIN_FIREBASE.android);
    expect(projects.read('android/build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/);
    expect(projects.read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(projects.read('ios/ostrely/GoogleService-Info.plist')).toBe(STANDIN_FIREBASE.ios);
    expect(projects.read('ios/ostrely.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist');
    expect(projects.read('ios/ostrely/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    const podProperties = JSON.parse(projects.read('ios/Podfile.properties.json')) as Record<string, string>;
    expect(podProperties['ios.useFrameworks']).toBe('static');
    expect(projects.read('ios/Podfile')).toContain('$RNFirebaseDisableSPM = true');
  });

  it('stops a build with a stand-in setting or without its Firebase file, naming both', () => {
    expect(refused.ok).toBe(false);
    expect(refused.output).toContain("relayToken still holds the stand-in's value (set EXPO_PUBLIC_RELAY_TOKEN)");
    expect(refused.output).toContain('GOOGLE_SERVICES_JSON must name the Firebase file google-services.json');
    expect(refused.output).not.toContain('kycApiKey');
  });

  it('leaves no half-made android folder behind a refused build of the npm scripts', () => {
    expect(refusedByScript.ok).toBe(false);
    expect(refusedByScript.output).toContain("relayToken still holds the stand-in's value");
    expect(existsSync(path.join(refusedByScript.root, 'android'))).toBe(false);
    expect(existsSync(path.join(refused.root, 'android'))).toBe(true);
  });

  describe('notices on Android', () => {
    const metaData = async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(projects.root, 'android/app/src/main/AndroidManifest.xml'),
      );
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      return new Map(((application['meta-data'] ?? []) as Permission[]).map((entry) => [entry.$['android:name'], entry.$]));
    };

    it("sends background notices of the push service to the app's channel, replacing the library's empty default", async () => {
      expect((await metaData()).get('com.google.firebase.messaging.default_notification_channel_id')).toEqual({
        'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
        'android:value': 'zelApp-localNotificationID',
        'tools:replace': 'android:value',
      });
    });

    it('gives every notice a monochrome icon and the colour, for the push service and the local notices alike', async () => {
      const entries = await metaData();
      for (const name of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
        expect(entries.get(name)?.['android:resource']).toBe('@drawable/notification_icon');
      }
      expect(entries.get('com.google.firebase.messaging.default_notification_color')).toMatchObject({
        'android:resource': '@color/notification_icon_color',
        'tools:replace': 'android:resource',
      });
      expect(entries.get('expo.modules.notifications.default_notification_color')?.['android:resource']).toBe(
        '@color/notification_icon_color',
      );
      expect(projects.read('android/app/src/main/res/values/colors.xml')).toMatch(
        /<color name="notification_icon_color">#00695c<\/color>/i,
      );

      for (const [density, size] of [['mdpi', 24], ['hdpi', 36], ['xhdpi', 48], ['xxhdpi', 72], ['xxxhdpi', 96]] as const) {
        const file = path.join(projects.root, `android/app/src/main/res/drawable-${density}/notification_icon.png`);
        const { width, height, pixels } = rgbaPixels(readFileSync(file));
        expect([density, width, height]).toEqual([density, size, size]);
        // Android draws the small icon from its alpha alone: white where drawn, and transparent around.
        let drawn = 0;
        let clear = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          if (pixels[i + 3] === 0) clear += 1;
          else if (pixels[i + 3] === 255) {
            drawn += 1;
            expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([255, 255, 255]);
          }
        }
        expect(drawn).toBeGreaterThan(size * size * 0.2);
        expect(clear).toBeGreaterThan(size * size * 0.2);
      }
    });
  });

  it('allows no plain http in a release build, which is why the app refuses an http card address there', async () => {
    // The debug manifest's application has no name: read the first one.
    const application = async (file: string) =>
      ((await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(projects.root, file))).manifest.application?.[0]?.$ ??
        {}) as Record<string, string | undefined>;
    expect((await application('android/app/src/main/AndroidManifest.xml'))['android:usesCleartextTraffic']).toBeUndefined();
    expect((await application('android/app/src/debug/AndroidManifest.xml'))['android:usesCleartextTraffic']).toBe('true');
    const info = plist.parse(projects.read('ios/ostrely/Info.plist')) as { NSAppTransportSecurity?: Record<string, boolean> };
    expect(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads).toBe(false);
  });
});
