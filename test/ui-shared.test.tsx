import { act, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useEffect } from 'react';
import { varenoTheme } from '../src/theme/theme';
import { VERIFIED_USER_OUTLINED_PATH } from '../src/ui/icons/verified-user-outlined';
import { useMessageBar, type MessageBar } from '../src/ui/message-bar';
import { physicalRightInset, startEndMargins, startIconButtonContent } from '../src/ui/sides';
import { renderApp } from './support/render-app';

test('the verified-user glyph is the outlined icon of the Material package', () => {
  const svg = readFileSync(
    require.resolve('@material-design-icons/svg/outlined/verified_user.svg'),
    'utf8',
  );
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  expect(paths).toEqual([VERIFIED_USER_OUTLINED_PATH]);
});

describe('start, end and the physical right, with and without swapped sides', () => {
  const ANDROID_RTL = { isRTL: true, swapsLeftAndRight: true };
  const BROWSER_RTL = { isRTL: true, swapsLeftAndRight: false };
  const ANDROID_LTR = { isRTL: false, swapsLeftAndRight: true };
  const BROWSER_LTR = { isRTL: false, swapsLeftAndRight: false };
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
    expect(startEndMargins(4, 16, sides)).toEqual(margins);
    expect(startIconButtonContent(sides)).toEqual(buttonContent);
  });
});

describe('message bar', () => {
  let bar: MessageBar;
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

    act(() => bar.show('ثان', 1500));
    expect(screen.queryByText('أول')).toBeNull();
    expect(screen.getByText('ثان')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Snackbar)).toHaveLength(1);
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(1500);
  });
});
