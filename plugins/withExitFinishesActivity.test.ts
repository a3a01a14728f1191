import { braceDepthAt, shapeFaults, templateMainActivity, unpairedBracket } from './testing/kotlinShape';
import { finishingMainActivity, finishOnDefaultBack } from './withExitFinishesActivity';

const TEMPLATE = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"

  /**
    * Align the back button behavior with Android S
    * where moving root activities to background instead of finishing activities.
    */
  override fun invokeDefaultOnBackPressed() {
      if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.R) {
          if (!moveTaskToBack(false)) {
              super.invokeDefaultOnBackPressed()
          }
          return
      }
      super.invokeDefaultOnBackPressed()
  }
}
`;

/** The body of the override, without blanks. */
const overrideBody = (source: string) =>
  /override fun invokeDefaultOnBackPressed\(\) \{([^}]*)\}/.exec(source)?.[1]?.replace(/\s+/g, '');

describe('exit finishes the activity', () => {
  it.each([
    ['replaces the template override and its note', TEMPLATE],
    ['adds the override where the template has none', 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n'],
  ])('%s', (_case, source) => {
    const changed = finishOnDefaultBack(source);
    expect(overrideBody(changed)).toBe('finish()');
    expect(changed.match(/invokeDefaultOnBackPressed/g)).toHaveLength(1);
    expect(changed).not.toMatch(/moveTaskToBack|Align the back button/);
    expect(changed).toContain('override fun getMainComponentName(): String = "main"');
    expect(changed.trimEnd().endsWith('}')).toBe(true);
    expect(finishOnDefaultBack(changed)).toBe(changed);
  });

  it('stops the generation when the activity is not where expected', () => {
    expect(() => finishOnDefaultBack('public class MainActivity extends ReactActivity {}')).toThrow(/MainActivity/);
  });
});

const BARE_TEMPLATE = templateMainActivity();

/** The template with one change, which must apply. */
function templateWith(from: string | RegExp, to: string): string {
  const changed = BARE_TEMPLATE.replace(from, to);
  if (changed === BARE_TEMPLATE) throw new Error(`The template has no ${String(from)}`);
  return changed;
}

describe('the MainActivity the build gets', () => {
  it.each([
    ["prebuild's template", BARE_TEMPLATE],
    ['a template that uses Build elsewhere too', templateWith('setTheme(R.style.AppTheme);', 'if (Build.VERSION.SDK_INT >= 33) setTheme(R.style.AppTheme);')],
    ['a template without the override', templateWith(/\n  \/\*\*\n    \* Align[\s\S]*?\n  \}\n(?=\})/, '\n')],
  ])('is sound Kotlin from %s: brackets pair up, every import used and none missing', (_case, source) => {
    expect(unpairedBracket(source)).toBeNull();
    const changed = finishingMainActivity(source);
    expect(shapeFaults(source, changed)).toEqual([]);
    expect(overrideBody(changed)).toBe('finish()');
    expect(changed.match(/invokeDefaultOnBackPressed/g)).toHaveLength(1);
    // A member of the activity, as onCreate is.
    expect(braceDepthAt(changed, changed.indexOf('override fun invokeDefaultOnBackPressed'))).toBe(1);
    expect(braceDepthAt(changed, changed.indexOf('override fun onCreate'))).toBe(1);
    // The rest of the activity is as it was.
    for (const kept of ['override fun onCreate(', 'super.onCreate(null)', 'override fun createReactActivityDelegate()', 'fabricEnabled']) {
      expect(changed).toContain(kept);
    }
    expect(finishingMainActivity(changed)).toBe(changed);
  });

  it.each([
    ['an extra closing brace', 'class A {\n  fun f() {\n  }\n}\n}\n', 'unpaired bracket at line 5: }'],
    ['a brace left open', 'class A {\n  fun f() {\n}\n', 'unpaired bracket at line 1: {'],
    ['an import no code uses', 'import android.os.Build\nclass A {}\n', 'unused import android.os.Build'],
  ])('the shape check finds %s', (_case, changed, fault) => {
    expect(shapeFaults('import android.os.Build\nimport android.os.Bundle\n', changed)).toEqual([fault]);
  });

  it('the shape check finds an import the code needs but lost, and one added, and reads braces in text as text', () => {
    const original = 'import android.os.Build\nclass A {\n  val v = Build.VERSION\n}\n';
    const changed = 'import android.os.Bundle\nclass A {\n  // }\n  val v = Build.VERSION // {\n  val s = "}" + \'{\' + """{""" /* } /* { */ } */\n  fun f(b: Bundle) {}\n}\n';
    expect(shapeFaults(original, changed)).toEqual(['added import android.os.Bundle', 'missing import android.os.Build']);
  });
});
