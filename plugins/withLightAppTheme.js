// The template's AppTheme is DayNight: on a phone set to dark, the window before the first
// frame and every system dialog (React Native's alerts take the activity's theme) turn dark,
// and so does the web view's prefers-color-scheme. `userInterfaceStyle` reaches Android only
// through expo-system-ui, at run time, after that first window: the theme itself is made light.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

function lightAppTheme(styles) {
  const theme = (styles.resources.style ?? []).find((style) => style.$.name === 'AppTheme');
  if (!theme) throw new Error('The generated styles.xml has no AppTheme to make light');
  theme.$.parent = LIGHT_PARENT;
  return styles;
}

module.exports = function withLightAppTheme(config) {
  return withAndroidStyles(config, (mod) => {
    mod.modResults = lightAppTheme(mod.modResults);
    return mod;
  });
};
module.exports.LIGHT_PARENT = LIGHT_PARENT;
