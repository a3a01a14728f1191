import { finishOnDefaultBack } from './withExitFinishesActivity';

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
