/*
 * Renders the locked screen over a faked clipboard, faked settings and faked layout sides, and
 * checks its retry button, message, device number and the fit of its column. The tests play the
 * surroundings by hand: a rerender stands for the gate's new answer, fake timers for waiting, and
 * direct calls of the onLayout handlers for the native layout pass. The faked sides have no value
 * of their own, so one is set before each render: Android's by default, replaced in the last
 * group, which compares both platforms' icon margins.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { setClipboardText } from '../src/platform/clipboard';
import { layoutSides, type LayoutSides } from '../src/platform/layout-direction';
import {
  BUSY_SHOWN_AFTER_MS,
  BUSY_SHOWN_FOR_MS,
  LockedScreen,
  RETRY_UNCHANGED_MS,
  SAVED_WHEN_TIGHT,
  type LockedScreenProps,
} from '../src/screens/locked-screen';
import { getAppSettings } from '../src/config';
import { appSettings } from './support/app-settings';
import { renderApp } from './support/render-app';
import { deferred } from './support/screen-fakes';
import {
  RETRYING_LABEL,
  RETRY_LABEL,
  RETRY_UNCHANGED_MESSAGE,
  STANDING_TEXT,
} from '../src/strings';

// Jest lifts these mock calls above the imports, so the screen already gets the fake when it
// loads. Each test that copies gives the bare mock a promise of its own.
jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
// The support module is required inside the factory because a lifted factory runs before the
// file's imports are bound.
jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
// React Native's own scroll view, with only its native view faked: its content size report is
// what the screen decides on.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
// Just `layoutSides` is replaced; the module's other exports stay real.
jest.mock('../src/platform/layout-direction', () => ({
  ...jest.requireActual('../src/platform/layout-direction'),
  layoutSides: jest.fn(),
}));
const clipboard = jest.mocked(setClipboardText);
const sides = jest.mocked(layoutSides);

/**
 * Both read right to left. They differ in what `left` means: with the swap, a left margin lands on
 * the right edge; without it, it stays on the left.
 */
const ANDROID: LayoutSides = { isRTL: true, swapsLeftAndRight: true };
const BROWSER: LayoutSides = { isRTL: true, swapsLeftAndRight: false };

/**
 * The given props are spread last, so even an explicit `undefined` replaces a default; the
 * absent-message case rests on that. The returned onRetry is the one in use, whether the caller's
 * or the default.
 */
function renderLocked(props: Partial<LockedScreenProps> = {}) {
  const onRetry = jest.fn<void, []>();
  const all: LockedScreenProps = {
    deviceId: 'a1b2c3d4-0000',
    message: 'تم رفض الوصول',
    onRetry,
    retrying: false,
    ...props,
  };
  const view = renderApp(<LockedScreen {...all} />);
  return { ...view, onRetry: all.onRetry as jest.Mock };
}

beforeEach(() => {
  // Drops the recorded calls as well as the promised result, so the exact call lists below count
  // one test's presses only.
  clipboard.mockReset();
  sides.mockReturnValue(ANDROID);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('retry button', () => {
  test('enabled: each press calls onRetry exactly once and does not wait for it', () => {
    // Never resolved, so the second press comes while the first call is still pending. It gets
    // through because `retrying` has stayed false.
    const pending = deferred<void>();
    const onRetry = jest.fn(() => pending.promise);
    renderLocked({ onRetry });
    const button = screen.getByRole('button', { name: RETRY_LABEL });

    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(
      screen.getByTestId('verified-user-outlined-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('retry-progress')).toBeNull();
  });

  test('busy: disabled at once, the ring in place of its icon once it lasts, a press does nothing', () => {
    // Installed before the render, so that the wait the screen starts on mounting runs on the fake
    // clock.
    jest.useFakeTimers();
    const { onRetry } = renderLocked({ retrying: true });
    const button = screen.getByRole('button', { name: RETRYING_LABEL });
    expect(button).toBeDisabled();
    expect(screen.queryByTestId('retry-progress')).toBeNull();

    act(() => jest.advanceTimersByTime(BUSY_SHOWN_AFTER_MS));
    expect(screen.getByText(RETRYING_LABEL)).toBeOnTheScreen();
    // Hidden elements are included in the search; otherwise an icon merely hidden from
    // accessibility would pass for one that is gone.
    expect(
      screen.queryByTestId('verified-user-outlined-icon', { includeHiddenElements: true }),
    ).toBeNull();
    const ring = screen.getByTestId('retry-progress');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ width: 18, height: 18 });

    fireEvent.press(button);
    expect(onRetry).not.toHaveBeenCalled();
  });

  describe('the busy look, on a quick and on a slow answer', () => {
    const rerenderWith = (
      rerender: (element: React.ReactElement) => void,
      onRetry: jest.Mock,
      retrying: boolean,
      message = 'تم رفض الوصول',
    ) =>
      rerender(
        <LockedScreen
          deviceId="a1b2c3d4-0000"
          message={message}
          onRetry={onRetry}
          retrying={retrying}
        />,
      );
    const ringShown = () => screen.queryByTestId('retry-progress') !== null;

    test.each([
      // Answered within the wait: the look never shows, so it cannot flash.
      ['quick', BUSY_SHOWN_AFTER_MS - 1, [false, false]],
      // Answered just after it showed: it stays long enough to be read, then goes.
      ['slow', BUSY_SHOWN_AFTER_MS + 10, [true, false]],
    ] as const)('%s', (_, answeredAfter, [shownAtAnswer, shownAfterHold]) => {
      jest.useFakeTimers();
      const { onRetry, rerender } = renderLocked();
      let everShown = false;
      rerenderWith(rerender, onRetry, true);
      // Steps of one millisecond, looking after each: a single long advance would miss a ring that
      // came and went in between.
      for (let ms = 0; ms < answeredAfter; ms += 1) {
        act(() => jest.advanceTimersByTime(1));
        everShown ||= ringShown();
      }
      rerenderWith(rerender, onRetry, false);
      expect(ringShown()).toBe(shownAtAnswer);
      expect(everShown).toBe(shownAtAnswer);
      // In the slow case the ring has stood for 10 ms when the answer comes. This brings it to one
      // short of BUSY_SHOWN_FOR_MS, where it must still show; the next millisecond completes the
      // hold and it goes. In the quick case it stays away throughout.
      act(() => jest.advanceTimersByTime(BUSY_SHOWN_FOR_MS - 11));
      expect(ringShown()).toBe(shownAtAnswer);
      act(() => jest.advanceTimersByTime(1));
      expect(ringShown()).toBe(shownAfterHold);
      expect(screen.getByText(RETRY_LABEL)).toBeOnTheScreen();
    });
  });

  describe('a pressed retry whose answer is the one shown says so', () => {
    const barText = () => screen.queryByText(RETRY_UNCHANGED_MESSAGE);
    test.each([
      ['the same message', 'تم رفض الوصول', true, true],
      ['another message', 'الجهاز غير مسجل', true, false],
      ['a retry of its own (not pressed)', 'تم رفض الوصول', false, false],
    ])('%s', (_, after, pressed, said) => {
      jest.useFakeTimers();
      const onRetry = jest.fn<void, []>();
      const { rerender } = renderLocked({ onRetry });
      const show = (retrying: boolean, message: string) =>
        rerender(
          <LockedScreen
            deviceId="a1b2c3d4-0000"
            message={message}
            onRetry={onRetry}
            retrying={retrying}
          />,
        );
      if (pressed) fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      // The mocked onRetry changes nothing by itself, so the busy state is raised and lowered here
      // as the gate would do it. The message changes only together with the answer.
      show(true, 'تم رفض الوصول');
      show(false, after);
      expect(barText() !== null).toBe(said);
      // The duration is read from the Snackbar's prop, so the test need not wait for the bar to
      // close.
      if (said) expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(RETRY_UNCHANGED_MS);
    });
  });

  test('turns enabled again when the gate shows the screen with retrying false', () => {
    const { onRetry, rerender } = renderLocked({ retrying: true });
    rerender(
      <LockedScreen deviceId="a1b2c3d4-0000" message="x" onRetry={onRetry} retrying={false} />,
    );
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('message', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('%s: the standing explanation takes its place', (_, message) => {
    renderLocked({ message });
    expect(screen.getByTestId('locked-message')).toHaveTextContent(STANDING_TEXT);
  });

  test('a message of several lines is shown whole, every line centred', () => {
    const message = 'السطر الأول\nالسطر الثاني\nالسطر الثالث';
    renderLocked({ message });
    const text = screen.getByTestId('locked-message');
    // Compared as the prop itself, so the string must be handed on with its line breaks untouched.
    expect(text.props.children).toBe(message);
    expect(StyleSheet.flatten(text.props.style).textAlign).toBe('center');
  });
});

describe('device number', () => {
  test('is shown as selectable text and copied exactly, then the message bar shows for 4 s', async () => {
    clipboard.mockResolvedValue(undefined);
    renderLocked({ deviceId: 'a1b2c3d4-0000' });
    const number = screen.getByTestId('device-id');
    expect(number).toHaveTextContent('a1b2c3d4-0000');
    expect(number.props.selectable).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الجهاز' }));
    // The whole call list is compared: one call, with the number as its only argument.
    expect(clipboard.mock.calls).toEqual([['a1b2c3d4-0000']]);
    // Awaited, since the bar follows the clipboard's promise and not the press itself.
    expect(await screen.findByText('تم نسخ رقم الجهاز')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
  });

  test('under lockdown it is not selectable, so no system toolbar offers it to another app; the button still copies it', async () => {
    // Set before the render, so the screen's first drawing already sees the lockdown.
    jest.mocked(getAppSettings).mockReturnValue(appSettings({ lockdown: true }));
    clipboard.mockResolvedValue(undefined);
    renderLocked({ deviceId: 'a1b2c3d4-0000' });
    expect(screen.getByTestId('device-id').props.selectable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الجهاز' }));
    expect(clipboard.mock.calls).toEqual([['a1b2c3d4-0000']]);
    expect(await screen.findByText('تم نسخ رقم الجهاز')).toBeOnTheScreen();
    // Takes the lockdown setting away again; neither hook of this file touches this mock.
    jest.mocked(getAppSettings).mockReset();
  });

  test('no message bar when the screen was replaced before the clipboard took the number', async () => {
    // Held open so that the screen can be replaced between the press and the end of the write.
    const write = deferred<void>();
    clipboard.mockReturnValue(write.promise);
    const { rerender } = renderLocked();
    fireEvent.press(screen.getByTestId('copy-id-button'));
    // A different element type at the root makes React unmount the locked screen.
    rerender(<Text>another screen</Text>);
    // The async act lets whatever follows the promise run before the bar is looked for.
    await act(async () => write.resolve());
    expect(clipboard).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('تم نسخ رقم الجهاز')).toBeNull();
  });

  test('without a number the panel is left out', () => {
    renderLocked({ deviceId: '' });
    expect(screen.queryByTestId('device-id-panel')).toBeNull();
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeOnTheScreen();
  });
});

test('every button carries a role and a name', () => {
  renderLocked();
  // Buttons are found in tree order, so this fixes their order and number as well as their names.
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(names).toEqual(['نسخ رقم الجهاز', RETRY_LABEL]);
});

type Element = ReturnType<typeof screen.getByTestId>;

// The safe area of a phone in portrait (TEST_METRICS), and of one held sideways at 740×360.
const PORTRAIT = { width: 360, height: 780 - 24 - 48 };
/**
 * This works out at 692 by 336, and portrait at 360 by 708; the heights are what the column is
 * held against.
 */
const SIDEWAYS = { width: 740 - 48, height: 360 - 24 };

// What the native side reports after a layout pass. (fireEvent would drop it: it skips events
// under a scroll view that is not taking touches, and a layout is no touch.)
function layOut(element: Element, size: { width: number; height: number }) {
  // The handler is taken from the element's current props, and its state changes are flushed by
  // act before the next check.
  const onLayout = element.props.onLayout as (event: LayoutChangeEvent) => void;
  act(() => onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...size } } } as LayoutChangeEvent));
}

describe('a column that does not fit is drawn tight, then scrolls; one that fits stands still', () => {
  /** Lays out the scroll view and the column's box (its height as now drawn). */
  function measure(view: { width: number; height: number }, columnHeight: number) {
    // The view reports first, so its height is known when the column's box does.
    layOut(screen.getByTestId('locked-scroll'), view);
    layOut(screen.getByTestId('locked-box'), { width: view.width, height: columnHeight });
  }
  // Reads the screen anew on each call. The icon's width tells which of the two drawings is in
  // use: 72 at full size, 48 when tight.
  const state = () => ({
    icon: StyleSheet.flatten(
      screen.getByTestId('locked-icon', { includeHiddenElements: true }).props.style,
    ).width as number,
    scrolls: screen.getByTestId('locked-scroll').props.scrollEnabled as boolean,
    barStays: screen.getByTestId('locked-scroll').props.persistentScrollbar as boolean,
  });
  const FULL_SIZE = { icon: 72, scrolls: false, barStays: false };
  const TIGHT = { icon: 48, scrolls: false, barStays: false };
  const TIGHT_SCROLLING = { icon: 48, scrolls: true, barStays: true };

  // The view sideways is 336 high. A column of 404 is too tall, but 404 - 72 = 332 fits, so it is
  // drawn tight and stands still. At 336 + 72 + 1 = 409 the tight column is 337, one too many, so
  // it scrolls. In portrait, 708.4 against 708 still counts as fitting.
  test.each([
    ['fits in portrait', PORTRAIT, 560, FULL_SIZE],
    ['fits exactly, give or take rounding', PORTRAIT, PORTRAIT.height + 0.4, FULL_SIZE],
    // Held sideways: 404 at full size, 72 less tight.
    ['fits only tight', SIDEWAYS, 404, TIGHT],
    ['does not fit even tight', SIDEWAYS, SIDEWAYS.height + SAVED_WHEN_TIGHT + 1, TIGHT_SCROLLING],
    ['a long message in portrait', PORTRAIT, 1400, TIGHT_SCROLLING],
  ] as const)('%s', (_, view, fullHeight, expected) => {
    renderLocked();
    // Before any size is reported the column is drawn at full size and does not scroll.
    expect(state()).toEqual(FULL_SIZE);
    measure(view, fullHeight);
    // In the 404 case the second report is 332. Taken for a full-size height it would fit into 336
    // and turn the column back to full size, which would not fit again, and so on without end.
    expect(state()).toEqual(expected);
    // The column reports itself again, drawn tight: the verdict holds.
    if (expected.icon === TIGHT.icon) measure(view, fullHeight - SAVED_WHEN_TIGHT);
    expect(state()).toEqual(expected);
  });

  test('tight, the icon and the gaps shrink by what the fit counts on, and nothing else', () => {
    renderLocked();
    // Collects the fixed heights of views without a testID, which is how the gaps are told apart
    // from the icon and the box. Views with no numeric height are left out.
    const heights = () =>
      screen
        .UNSAFE_getAllByType(View)
        .filter((view) => view.props.testID === undefined)
        .map((view) => StyleSheet.flatten(view.props.style)?.height)
        .filter((height): height is number => typeof height === 'number');
    const box = () => StyleSheet.flatten(screen.getByTestId('locked-box').props.style);
    const full = { gaps: heights(), icon: state().icon, padding: box().paddingVertical };
    measure(SIDEWAYS, 404);
    const tight = { gaps: heights(), icon: state().icon, padding: box().paddingVertical };
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    // The vertical padding counts twice, for top and bottom. The icon gives 72 - 48 = 24 of the
    // total, so gaps and padding together must give the rest.
    const saved =
      sum(full.gaps) -
      sum(tight.gaps) +
      full.icon -
      tight.icon +
      2 * (full.padding - tight.padding);
    // The fit is foretold from this constant, so a gap or padding changed without it would put the
    // verdict off by the difference.
    expect(saved).toBe(SAVED_WHEN_TIGHT);
    // The sides keep their margin, so the text wraps the same.
    expect(box().paddingHorizontal).toBe(24);
  });

  test('turns full size again when the content comes to fit (a shorter message, the phone upright)', () => {
    const { rerender, onRetry } = renderLocked({ message: 'سطر\n'.repeat(60) });
    measure(PORTRAIT, 2400);
    expect(state()).toEqual(TIGHT_SCROLLING);
    rerender(
      <LockedScreen deviceId="a1b2c3d4-0000" message="x" onRetry={onRetry} retrying={false} />,
    );
    // Drawn tight, the short column is 72 shorter than it would be at full size.
    measure(PORTRAIT, 560 - SAVED_WHEN_TIGHT);
    // The tight report of 488 stands for 488 + 72 = 560 at full size, and that is within 708.
    expect(state()).toEqual(FULL_SIZE);
    measure(PORTRAIT, 560);
    // The column's next report, now at full size, must not upset the verdict.
    expect(state()).toEqual(FULL_SIZE);
  });

  test('the column is centred in a content area at least as tall as the view', () => {
    renderLocked();
    const scroll = screen.getByTestId('locked-scroll');
    // The scroll view's first child is its content container. With flexGrow it fills the view when
    // the column is short, which gives the centring room, and can still grow past the view when
    // the column is long.
    const content = StyleSheet.flatten((scroll.children[0] as Element).props.style);
    expect(content).toMatchObject({ flexGrow: 1, alignItems: 'center', justifyContent: 'center' });
    const box = StyleSheet.flatten(screen.getByTestId('locked-box').props.style);
    expect(box).toMatchObject({ maxWidth: 420, paddingVertical: 24, paddingHorizontal: 24 });
    // A box that grew would report the height of the view instead of the column's own, and the fit
    // would be judged on the wrong number.
    expect(box.flexGrow).toBeUndefined();
    expect(hostParent(screen.getByTestId('device-id-panel'))).toBe(
      screen.getByTestId('locked-box'),
    );
  });

  test('everything stays inside the scrolled content, the retry button included', () => {
    renderLocked();
    // Searching within the content alone makes the lookup throw for a part drawn beside the scroll
    // view, where it could not be scrolled to.
    const content = screen.getByTestId('locked-scroll').children[0] as Element;
    for (const id of ['locked-message', 'device-id-panel', 'retry-button']) {
      expect(within(content).getByTestId(id)).toBeOnTheScreen();
    }
  });
});

/**
 * Climbs past component elements, whose type is a function or class, to the nearest one with a
 * string type, which is a native view. Reaching the root without one throws, so callers never get
 * null.
 */
function hostParent(element: Element): Element {
  let up = element.parent;
  while (up !== null && typeof up.type !== 'string') up = up.parent;
  if (up === null) throw new Error('no host parent');
  return up;
}

// Paper writes a button icon's margins as left (edge side) and right (label side) of a row that
// starts on the left. Right to left, the icon must still get the edge margin on its start side.
describe.each([
  // Swapped: left is the start, Paper's own row is right.
  ['Android, left and right swapped', ANDROID, 'marginLeft', 'marginRight', 'row'],
  // Physical: the start is the right; the row is mirrored so Paper mirrors the margins.
  ['the browser, left and right physical', BROWSER, 'marginRight', 'marginLeft', 'row-reverse'],
] as const)(
  'on %s the button icons stand at the start',
  (_, platform, start, end, flexDirection) => {
    // Runs after the file's own beforeEach, so this platform replaces the Android default before
    // each render.
    beforeEach(() => sides.mockReturnValue(platform));

    // The negative margin takes back part of the label's own: 16 - 8 leaves 8 for the text button,
    // and 24 - 16 leaves 8 for the filled one.
    test.each([
      // Material: 12 before the icon of a text button, 16 before that of a filled one; 8 after.
      ['copy-id-button', 12, 8 - 16],
      ['retry-button', 16, 8 - 24],
    ])('%s', (button, edge, towardsLabel) => {
      renderLocked();
      const icon = screen.getByTestId(`${button}-icon-container`);
      const margins = StyleSheet.flatten(icon.props.style);
      // `start` and `end` name the physical style keys for the platform under test, so the same
      // two checks serve both.
      expect(margins[start]).toBe(edge);
      expect(margins[end]).toBe(towardsLabel);
      // Ahead of the label in the row's order, whichever way the row runs.
      const row = StyleSheet.flatten(hostParent(icon).props.style);
      expect(row.flexDirection).toBe(flexDirection);
      // A reversed row begins at the right only where the direction is left to right. Under an
      // inherited rtl it would begin at the left again, so the row must set ltr itself.
      if (flexDirection === 'row-reverse') expect(row.direction).toBe('ltr');
    });
  },
);
