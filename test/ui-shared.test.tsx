/*
 * Tests the small shared pieces of the interface: an icon's path, the mapping of start and end to
 * physical sides, the message bar, and the device number that shrinks to one line. The side
 * functions and fitScale are called directly with plain values, the rest is rendered inside the
 * app's providers. Jest lays nothing out, so the device number tests report widths by calling the
 * onLayout handlers themselves and then read the resulting styles.
 */
import { act, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useEffect } from 'react';
import { varenoTheme } from '../src/theme/theme';
import { VERIFIED_USER_OUTLINED_PATH } from '../src/ui/icons/verified-user-outlined';
import { DeviceNumberText } from '../src/ui/device-number-text';
import { useMessageBar, type MessageBar } from '../src/ui/message-bar';
import { fitScale } from '../src/ui/use-shrink-to-fit';
import { physicalRightInset, startEndMargins, startIconButtonContent } from '../src/ui/sides';
import { renderApp } from './support/render-app';

test('the verified-user glyph is the outlined icon of the Material package', () => {
  const svg = readFileSync(
    require.resolve('@material-design-icons/svg/outlined/verified_user.svg'),
    'utf8',
  );
  // The whitespace before d keeps attributes that merely end in d, such as id, from matching.
  // Comparing with a list of one also fails when the icon has a second path.
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  expect(paths).toEqual([VERIFIED_USER_OUTLINED_PATH]);
});

describe('start, end and the physical right, with and without swapped sides', () => {
  // The swap matters only together with right to left: the two left-to-right cases expect the same
  // styles whether the platform swaps or not.
  const ANDROID_RTL = { isRTL: true, swapsLeftAndRight: true };
  const BROWSER_RTL = { isRTL: true, swapsLeftAndRight: false };
  const ANDROID_LTR = { isRTL: false, swapsLeftAndRight: true };
  const BROWSER_LTR = { isRTL: false, swapsLeftAndRight: false };
  // In a left-to-right box a reversed row puts its first child on the right, which is the start
  // side in Arabic.
  const MIRRORED = { direction: 'ltr', flexDirection: 'row-reverse' };

  // Start 4, end 16: the physical sides they are written on.
  test.each([
    [
      'Android, right to left',
      ANDROID_RTL,
      { left: 8 },
      { marginLeft: 4, marginRight: 16 },
      undefined,
    ],
    [
      'browser, right to left',
      BROWSER_RTL,
      { right: 8 },
      { marginLeft: 16, marginRight: 4 },
      MIRRORED,
    ],
    [
      'Android, left to right',
      ANDROID_LTR,
      { right: 8 },
      { marginLeft: 4, marginRight: 16 },
      undefined,
    ],
    [
      'browser, left to right',
      BROWSER_LTR,
      { right: 8 },
      { marginLeft: 4, marginRight: 16 },
      undefined,
    ],
  ] as const)('%s', (_, sides, right, margins, buttonContent) => {
    expect(physicalRightInset(8, sides)).toEqual(right);
    // With right to left on Android, start 4 is written as marginLeft, which the platform draws on
    // the right. The browser swaps nothing, so there the same 4 is written as marginRight.
    expect(startEndMargins(4, 16, sides)).toEqual(margins);
    expect(startIconButtonContent(sides)).toEqual(buttonContent);
  });
});

describe('message bar', () => {
  let bar: MessageBar;
  // Draws nothing; it hands the message bar of the surrounding provider out to the test, which can
  // then call show from outside React.
  function Probe() {
    const messageBar = useMessageBar();
    useEffect(() => {
      bar = messageBar;
    }, [messageBar]);
    return null;
  }

  test('shows a text in white Cairo for the time asked; a newer text replaces it', () => {
    renderApp(<Probe />);
    expect(screen.UNSAFE_queryByType(Snackbar)).toBeNull();

    act(() => bar.show('أول', 4000));
    const text = screen.getByText('أول');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject(
      varenoTheme.snackBarTheme.contentTextStyle,
    );
    expect(screen.UNSAFE_getByType(Snackbar).props).toMatchObject({
      visible: true,
      duration: 4000,
    });

    // The second text comes while the first is still up: it takes its place, with its own
    // duration, and is not queued or stacked.
    act(() => bar.show('ثان', 1500));
    expect(screen.queryByText('أول')).toBeNull();
    expect(screen.getByText('ثان')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Snackbar)).toHaveLength(1);
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(1500);
  });
});

describe('the device number stays on one line', () => {
  const UUID = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
  // Plays the part of the layout engine by reporting a measured width. The line that measures the
  // natural width is hidden from accessibility, so the query has to include hidden elements.
  const layOut = (id: string, width: number) =>
    act(() =>
      (
        screen.getByTestId(id, { includeHiddenElements: true }).props.onLayout as (
          event: LayoutChangeEvent,
        ) => void
      )({
        nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
      } as LayoutChangeEvent),
    );
  const shown = () => StyleSheet.flatten(screen.getByTestId('device-id').props.style);

  test.each([
    // The failure screen's panel and the options dialog on a phone 360 wide.
    ['centred, panel 288 wide', 'center', 288],
    ['at the start, dialog 260 wide', 'start', 260],
  ] as const)('%s: shrinks just enough, the text as it is', (_, align, box) => {
    renderApp(<DeviceNumberText deviceId={UUID} align={align} />);
    // The width of the number at full size: 288 / 312 allows a scale of about 0.92, and 260 / 312
    // one of about 0.83.
    const natural = 312;
    layOut('device-id-line', box);
    layOut('device-id-natural', natural);
    const number = screen.getByTestId('device-id');
    expect(number.props.numberOfLines).toBe(1);
    expect(number.props.selectable).toBe(true);
    expect(number.props.children).toBe(UUID);
    const { fontSize, letterSpacing, lineHeight } = shown();
    const body = varenoTheme.textTheme.bodyMedium;
    // Font and spacing scale together, so the line's width scales with them.
    expect(fontSize! / body.fontSize!).toBeCloseTo(letterSpacing! / body.letterSpacing!, 6);
    // The two bounds together mean that the text fits and gives away less than 2 of the room it
    // has.
    expect(natural * (fontSize! / body.fontSize!)).toBeLessThanOrEqual(box);
    expect(natural * (fontSize! / body.fontSize!)).toBeGreaterThan(box - 2);
    expect(lineHeight).toBe(body.lineHeight);
  });

  // Android lays a paragraph out by its first strong character (left to right without one), and
  // React Native has no direction for it: printable ASCII keeps its order as it is; anything
  // else is drawn inside a left-to-right override. Whether Android then draws it so: on a device.
  test.each([
    ['digits first', '25989930-e5cd-4ca1-bf4f-bf8d56a52820', false],
    ['an Android identifier', '3917405a2fcd81e6', false],
    ['Arabic-Indic digits', '٢٥٩٨٩٩٣٠-١٢٣٤-٥٦٧٨', true],
    ['right-to-left letters', 'جهاز-25989930', true],
  ])('%s: drawn %s', (_, number, overridden) => {
    renderApp(<DeviceNumberText deviceId={number} align="center" />);
    // U+202D starts a left-to-right override and U+202C ends it. The hidden measuring text must
    // carry the same characters as the visible one, or it would measure another string.
    const drawn = overridden ? `\u202d${number}\u202c` : number;
    expect(screen.getByTestId('device-id').props.children).toBe(drawn);
    expect(
      screen.getByTestId('device-id-natural', { includeHiddenElements: true }).props.children,
    ).toBe(drawn);
  });

  test('where it fits it keeps its size; where it comes to fit again it grows back', () => {
    renderApp(<DeviceNumberText deviceId={UUID} align="center" />);
    const body = varenoTheme.textTheme.bodyMedium;
    // Here the natural width is reported before the line's, the other way round from the test
    // above, so the result may not depend on which comes first.
    layOut('device-id-natural', 312);
    layOut('device-id-line', 372);
    expect(shown().fontSize).toBe(body.fontSize);
    layOut('device-id-line', 200);
    expect(shown().fontSize).toBeLessThan(body.fontSize!);
    // Exactly as wide as the text: an equal width counts as fitting, and the size returns to the
    // full one.
    layOut('device-id-line', 312);
    expect(shown().fontSize).toBe(body.fontSize);
  });

  // A text that fits is not enlarged, and 0 in 0 gives 1 instead of a division by zero. 151 / 300
  // is a little over 0.503, yet 0.5 is expected: the scale stays on the small side so that the
  // text does not overflow.
  test.each([
    [100, 200, 1],
    [200, 200, 1],
    [300, 151, 0.5],
    [0, 0, 1],
  ])('a line of %i in %i shrinks by %f', (natural, box, scale) => {
    expect(fitScale(natural, box)).toBe(scale);
  });
});
