import type { ToastSender } from './contract';
import { createToastQueue } from './toastQueue';

/** The texts the queue puts on screen, in order, when each of `asked` comes while the first still shows. */
function shownInOrder(asked: [string, ToastSender][]): string[] {
  const timers: (() => void)[] = [];
  const queue = createToastQueue((run) => void timers.push(run));
  const shown: string[] = [];
  queue.subscribe((toast) => toast && shown.push(toast.text));
  for (const [text, sender] of asked) queue.show(text, 'long', sender);
  while (timers.length > 0) timers.shift()!();
  return shown;
}

describe("the app's own toast layer, when more than five toasts wait", () => {
  it.each<[string, [string, ToastSender][], string[]]>([
    [
      // The portal's two notices while offline, then the save's toasts with its read-back twice over.
      'drops the app\'s oldest, never a notice of the board',
      [
        ['No Internet', 'app'],
        ['Notice one', 'board'],
        ['Notice two', 'board'],
        ['Saving Data, Please Wait.....!!', 'app'],
        ['Read back 1', 'app'],
        ['Read back 2', 'app'],
        ['Data Saved', 'app'],
      ],
      ['No Internet', 'Notice one', 'Notice two', 'Read back 2', 'Data Saved'],
    ],
    [
      'drops the oldest waiting toast when all are the app\'s',
      [['a', 'app'], ['b', 'app'], ['c', 'app'], ['d', 'app'], ['e', 'app'], ['f', 'app'], ['g', 'app']],
      ['a', 'd', 'e', 'f', 'g'],
    ],
    [
      'drops the oldest notice only when no toast of the app waits',
      [['a', 'app'], ['n1', 'board'], ['n2', 'board'], ['n3', 'board'], ['n4', 'board'], ['n5', 'board']],
      ['a', 'n2', 'n3', 'n4', 'n5'],
    ],
  ])('%s', (_name, asked, expected) => {
    expect(shownInOrder(asked)).toEqual(expected);
  });
});
