/** @jest-environment node */
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { braceDepthAt, shapeFaults, templateMainActivity } from './testing/kotlinShape';
import { GeneratedProjects, STANDIN_FIREBASE, generateNativeProjects } from './testing/nativeProjects';

type Permission = { $: Record<string, string> };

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

  it('declares the permissions, with storage writes capped at API 29 against the libraries', async () => {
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
    expect(shapeFaults(templateMainActivity(), activity)).toEqual([]);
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
});
