import { type Box, obstacleTiers, TOAST_CLEARANCE, toastTop, toastTopAmong } from './toastPlacement';

const SCREEN = { width: 360, height: 640 };
const TOAST = { width: 200, height: 40 };
const PREFERRED = 640 - 64 - 40;
const across = (top: number, bottom: number): Box => ({ left: 16, top, right: 344, bottom });

describe('where the toast goes', () => {
  it.each<[string, Box[], number | null]>([
    ['nothing in the way: its usual place', [], PREFERRED],
    ['a control only beside it: its usual place', [{ left: 0, top: 520, right: 60, bottom: 600 }], PREFERRED],
    // "Procced / आगे बढ़े" where the toast would be: just above it.
    ['a wide button under its usual place: just above the button', [across(520, 600)], 520 - TOAST_CLEARANCE - 40],
    ['a wide button under its usual place with room below it: below, the nearer side', [across(520, 580)], 580 + TOAST_CLEARANCE],
    // Just enough room below the button: that is nearer the usual place than above it.
    ['a button higher up with room below it: below the button', [across(400, 500)], PREFERRED],
    ['a dialog in the middle and a button low down: between them', [across(200, 440), across(500, 600)], 500 - TOAST_CLEARANCE - 40],
    ['controls from top to bottom: no place', [across(0, 330), across(330, 640)], null],
  ])('%s', (_name, obstacles, expected) => {
    const top = toastTop({ screen: SCREEN, toast: TOAST, preferredTop: PREFERRED, floor: 640, obstacles });
    expect(top).toBe(expected);
    if (top === null) return;
    // Whatever it chose, it keeps clear of every obstacle across its width.
    const left = (SCREEN.width - TOAST.width) / 2;
    for (const box of obstacles) {
      const sideBySide = box.right <= left || box.left >= left + TOAST.width;
      expect(sideBySide || box.bottom <= top || box.top >= top + TOAST.height).toBe(true);
    }
  });

  it('with no room clear of a tall dialog, keeps clear of the controls and lies over the dialog\'s text', () => {
    const ask = { screen: SCREEN, toast: TOAST, preferredTop: PREFERRED, floor: 640 };
    const dialog = across(40, 600);
    const dialogButtons = [{ left: 200, top: 540, right: 344, bottom: 590 }];
    const field = across(60, 120);
    // Beside the buttons' row there is no room; above them, inside the dialog, there is.
    expect(toastTopAmong(ask, obstacleTiers({ controls: [field, ...dialogButtons], dialog: [dialog], dialogButtons }))).toBe(
      540 - TOAST_CLEARANCE - 40,
    );
    // Room outside the dialog wins over its text.
    expect(toastTopAmong(ask, obstacleTiers({ controls: dialogButtons, dialog: [across(100, 600)], dialogButtons }))).toBe(
      100 - TOAST_CLEARANCE - 40,
    );
  });

  it('stays above the keyboard', () => {
    expect(toastTop({ screen: SCREEN, toast: TOAST, preferredTop: 300, floor: 340, obstacles: [across(260, 320)] })).toBe(
      260 - TOAST_CLEARANCE - 40,
    );
  });
});
