// Stops `expo prebuild` (and so `npm run android` / `npm run ios`) while a
// setting holds the stand-in's value or a Firebase file is missing. Listed last
// among the plugins, so that it runs before every other plugin's changes.
const { withDangerousMod } = require('expo/config-plugins');

const { assertPhoneBuild } = require('./phoneBuildChecks');

module.exports = function withPhoneBuildChecks(config) {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        assertPhoneBuild(process.env, platform, mod.modRequest.projectRoot);
        return mod;
      },
    ]);
  }
  return config;
};
