// The entry registers the app under its own name, not Expo's default "main":
// both native launchers must start that same component.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const ANDROID_PATTERNS = [
  // Kotlin: override fun getMainComponentName(): String = "main"
  /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
  // Java: protected String getMainComponentName() { return "main"; }
  /(String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/,
];

const IOS_PATTERNS = [
  // Swift: factory.startReactNative(withModuleName: "main", ...)
  /(withModuleName:\s*)"[^"]*"/,
  // Objective-C: self.moduleName = @"main";
  /(self\.moduleName\s*=\s*@)"[^"]*"/,
];

function replaceName(source, patterns, name, file) {
  const pattern = patterns.find((candidate) => candidate.test(source));
  if (!pattern) {
    throw new Error(`Cannot find where ${file} names the main component; set it to "${name}" by hand.`);
  }
  return source.replace(pattern, `$1"${name}"`);
}

function setAndroidMainComponent(source, name) {
  return replaceName(source, ANDROID_PATTERNS, name, 'MainActivity');
}

function setIosModuleName(source, name) {
  return replaceName(source, IOS_PATTERNS, name, 'AppDelegate');
}

function withMainComponentName(config, props) {
  const name = props && props.name;
  if (!name) throw new Error('withMainComponentName needs { name }');
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setAndroidMainComponent(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = setIosModuleName(mod.modResults.contents, name);
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.setAndroidMainComponent = setAndroidMainComponent;
module.exports.setIosModuleName = setIosModuleName;
