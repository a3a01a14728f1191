import { setAndroidMainComponent, setIosModuleName } from './withMainComponentName';

describe('main component name', () => {
  it.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"', 'override fun getMainComponentName(): String = "app_x"'],
    ['Java', 'protected String getMainComponentName() {\n    return "main";\n  }', 'protected String getMainComponentName() {\n    return "app_x";\n  }'],
  ])('sets it in a %s MainActivity', (_language, source, expected) => {
    expect(setAndroidMainComponent(source, 'app_x')).toBe(expected);
  });

  it.each([
    ['Swift', 'factory.startReactNative(\n      withModuleName: "main",', 'factory.startReactNative(\n      withModuleName: "app_x",'],
    ['Objective-C', 'self.moduleName = @"main";', 'self.moduleName = @"app_x";'],
  ])('sets it in a %s AppDelegate', (_language, source, expected) => {
    expect(setIosModuleName(source, 'app_x')).toBe(expected);
  });

  it('stops the generation when a template no longer names it where expected', () => {
    expect(() => setAndroidMainComponent('class MainActivity : ReactActivity()', 'app_x')).toThrow(/MainActivity/);
    expect(() => setIosModuleName('class AppDelegate: ExpoAppDelegate {}', 'app_x')).toThrow(/AppDelegate/);
  });
});
