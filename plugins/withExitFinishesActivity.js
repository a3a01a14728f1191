// "OK" on the closing prompt must end the app. BackHandler.exitApp() asks the
// native DeviceEventManager for the default back handling, which calls the
// activity's invokeDefaultOnBackPressed (react-native: Libraries/Utilities/
// BackHandler.android.js, ReactAndroid/.../modules/core/DeviceEventManagerModule.kt,
// ReactActivity.java). The template's MainActivity sends a root task to the
// background there (moveTaskToBack up to API 30, the system's own back from 31,
// which also moves a root task back), so the app reopened where it was. The app's
// last back handler always takes the key itself, so this path is reached only to
// close the app: finish the activity.
const { withMainActivity } = require('expo/config-plugins');

const KOTLIN_OVERRIDE = /override\s+fun\s+invokeDefaultOnBackPressed\s*\(\s*\)\s*\{/;
// The template's KDoc right above the override speaks of the behaviour being replaced.
const DOC_BEFORE = /\/\*\*(?:(?!\*\/)[\s\S])*\*\/\s*$/;

const FINISHING_OVERRIDE = [
  '  /** BackHandler.exitApp() and a back press no JS handler took end here: close the app. */',
  '  override fun invokeDefaultOnBackPressed() {',
  '    finish()',
  '  }',
].join('\n');

/** Index just past the brace that closes the one opened at `open`. */
function closingBrace(source, open) {
  let depth = 0;
  for (let index = open; index < source.length; index += 1) {
    if (source[index] === '{') depth += 1;
    if (source[index] === '}') {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  return -1;
}

function finishOnDefaultBack(source) {
  const match = KOTLIN_OVERRIDE.exec(source);
  if (match) {
    const end = closingBrace(source, match.index + match[0].length - 1);
    if (end < 0) throw new Error('MainActivity: invokeDefaultOnBackPressed has no closing brace.');
    const lineStart = source.lastIndexOf('\n', match.index) + 1;
    const before = source.slice(0, lineStart);
    const doc = DOC_BEFORE.exec(before);
    const start = doc ? doc.index : lineStart;
    return `${source.slice(0, start).replace(/[ \t]*$/, '')}${FINISHING_OVERRIDE}${source.slice(end)}`;
  }
  const kotlinClass = /class\s+MainActivity\s*:\s*ReactActivity\(\)\s*\{/.exec(source);
  if (!kotlinClass) {
    throw new Error('Cannot find the Kotlin MainActivity; make BackHandler.exitApp() finish the activity by hand.');
  }
  const classEnd = closingBrace(source, kotlinClass.index + kotlinClass[0].length - 1);
  if (classEnd < 0) throw new Error('MainActivity: the class has no closing brace.');
  const insertAt = classEnd - 1;
  return `${source.slice(0, insertAt).replace(/\s*$/, '\n\n')}${FINISHING_OVERRIDE}\n${source.slice(insertAt)}`;
}

/** The template imported Build only for the replaced override. */
function dropUnusedBuildImport(source) {
  return /\bBuild\./.test(source) ? source : source.replace(/^import android\.os\.Build\n/m, '');
}

/** The Kotlin MainActivity as the build gets it. */
function finishingMainActivity(source) {
  return dropUnusedBuildImport(finishOnDefaultBack(source));
}

module.exports = function withExitFinishesActivity(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('MainActivity is not Kotlin; make BackHandler.exitApp() finish the activity by hand.');
    }
    mod.modResults.contents = finishingMainActivity(mod.modResults.contents);
    return mod;
  });
};
module.exports.finishOnDefaultBack = finishOnDefaultBack;
module.exports.finishingMainActivity = finishingMainActivity;
