import { setLogSink } from '../log';
import type { Dialogs } from './contract';
import { createDialogQueue, dialogsOn } from './dialogQueue';
import { scopeDialogs } from './scopedDialogs';

/** The app's own dialog layer (web, iOS), as the platform sets hand it out. */
function layerDialogs() {
  const queue = createDialogQueue();
  return { queue, dialogs: dialogsOn(queue) };
}

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => restore());

describe('dialogs of a scope', () => {
  it('pass through while the scope lasts, and press as usual', () => {
    const { queue, dialogs } = layerDialogs();
    const scope = scopeDialogs(dialogs);
    const pressed: string[] = [];
    scope.dialogs.alert('Want to Register', undefined, [{ text: 'Yes', onPress: () => pressed.push('yes') }]);
    const shown = queue.current();
    expect(shown?.title).toBe('Want to Register');
    queue.press(shown!.id, 0);
    expect(pressed).toEqual(['yes']);
  });

  it('close with the scope: the open one leaves the screen, and no later one opens', () => {
    const { queue, dialogs } = layerDialogs();
    const scope = scopeDialogs(dialogs);
    const pressed: string[] = [];
    scope.dialogs.alert('Want to Register', undefined, [{ text: 'Yes', onPress: () => pressed.push('yes') }], { cancelable: false });
    scope.end();
    expect(queue.current()).toBeNull();
    scope.dialogs.alert('Success', 'late answer', [{ text: 'Ok', onPress: () => pressed.push('ok') }]);
    expect(queue.current()).toBeNull();
    expect(pressed).toEqual([]);
    expect(lines.join('\n')).toContain('was not shown');
    expect(lines.join('\n')).not.toContain('late answer');
  });

  it('leave alone a newer dialog of another part of the app', () => {
    const { queue, dialogs } = layerDialogs();
    const scope = scopeDialogs(dialogs);
    scope.dialogs.alert('From the stack');
    dialogs.alert('Warning', 'Closing the app.');
    scope.end();
    expect(queue.current()?.title).toBe('Warning');
  });

  it('where the platform cannot close a dialog, its buttons do nothing once the scope has ended', () => {
    const kept: { onPress?: () => void }[] = [];
    const system: Dialogs = {
      alert(_title, _message, buttons) {
        kept.push(...(buttons ?? []));
        return () => undefined;
      },
      holdWhileCovered: () => undefined,
    };
    const scope = scopeDialogs(system);
    const pressed: string[] = [];
    scope.dialogs.alert('Want to Register', undefined, [{ text: 'Yes', onPress: () => pressed.push('yes') }, { text: 'No' }]);
    scope.end();
    kept.forEach((button) => button.onPress?.());
    expect(pressed).toEqual([]);
    scope.start();
    scope.dialogs.alert('Again', undefined, [{ text: 'Yes', onPress: () => pressed.push('again') }]);
    kept.at(-1)?.onPress?.();
    expect(pressed).toEqual(['again']);
  });
});
