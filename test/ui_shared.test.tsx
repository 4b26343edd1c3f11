/*
 * Checks an icon's path against its package, the style that keeps an inset on the physical right,
 * and the message bar. The inset helper is called directly with the platform and its direction
 * flags. The message bar is rendered inside the app's providers, with `Probe` handing its `show`
 * to the test, and is read back through the one Snackbar on screen.
 */
import { act, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useEffect } from 'react';
import { varenoTheme } from '../src/theme/theme';
import { VERIFIED_USER_OUTLINED_PATH } from '../src/ui/icons/verified_user_outlined';
import { useMessageBar, type MessageBar } from '../src/ui/message_bar';
import { physicalRightInset } from '../src/ui/physical_right';
import { renderApp } from './support/render_app';

test('the verified-user glyph is the outlined icon of the Material package', () => {
  const svg = readFileSync(
    require.resolve('@material-design-icons/svg/outlined/verified_user.svg'),
    'utf8',
  );
  // The whitespace before `d` keeps attributes that end in d, such as `id`, from matching.
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  expect(paths).toEqual([VERIFIED_USER_OUTLINED_PATH]);
});

describe('an inset from the physical right edge', () => {
  test.each([
    ['Android, right to left, sides swapped', 'android', true, true, { left: 8 }],
    ['Android, right to left, sides kept', 'android', true, false, { right: 8 }],
    ['Android, left to right', 'android', false, true, { right: 8 }],
    ['browser, told right to left', 'web', true, true, { right: 8 }],
    ['browser', 'web', false, undefined, { right: 8 }],
  ] as const)('%s', (_, os, isRTL, doLeftAndRightSwapInRTL, expected) => {
    // The key becomes `left` when three things hold at once: Android, right-to-left, and sides
    // that swap. The browser told right to left has the last two and still keeps `right: 8`.
    expect(physicalRightInset(8, { isRTL, doLeftAndRightSwapInRTL }, os)).toEqual(expected);
  });
});

describe('message bar', () => {
  let bar: MessageBar;
  function Probe() {
    const messageBar = useMessageBar();
    // The effect has run when `renderApp` returns, so `bar` is set before the first `show`.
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

    act(() => bar.show('ثان', 1500));
    expect(screen.queryByText('أول')).toBeNull();
    expect(screen.getByText('ثان')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Snackbar)).toHaveLength(1);
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(1500);
  });
});
