import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { useFontsReady } from '../src/platform/fonts';
import { VarenoApp } from '../src/vareno-app';
import { varenoTheme } from '../src/theme/theme';
import { enterLockTaskIfWanted } from '../src/services/lock-task-on-start';
import { DeviceIdService } from './support/fake-device-id-service';

jest.mock('../src/platform/fonts', () => ({ useFontsReady: jest.fn() }));
jest.mock('../src/platform/page-view', () => ({ PageView: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/services/lock-task-on-start', () => ({ enterLockTaskIfWanted: jest.fn() }));
jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);

const fontsReady = jest.mocked(useFontsReady);

beforeEach(() => {
  fontsReady.mockReset();
  // The start-up sequence stays on its first wait: these tests are about the shell around it.
  DeviceIdService.resolve.mockReturnValue(new Promise(() => undefined));
});

test('while the fonts load, the shell is there but no text screen is drawn', () => {
  fontsReady.mockReturnValue(false);
  render(<VarenoApp />);
  expect(screen.getByTestId('direction-wrapper')).toBeOnTheScreen();
  expect(screen.queryByTestId('connecting-screen')).toBeNull();
  expect(screen.queryByText('جاري الاتصال بالخادم...')).toBeNull();
});

test.each(['light', 'dark'] as const)(
  'with the device in %s mode: the gate, right to left, in the light seeded scheme',
  (mode) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(mode);
    fontsReady.mockReturnValue(true);
    render(<VarenoApp />);

    expect(screen.getByTestId('connecting-screen')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('direction-wrapper').props.style)).toMatchObject({
      direction: 'rtl',
    });
    expect(StyleSheet.flatten(screen.getByTestId('connecting-screen').props.style)).toMatchObject({
      backgroundColor: varenoTheme.scheme.surface,
    });
    const text = screen.getByText('جاري الاتصال بالخادم...');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: varenoTheme.colors.onSurface,
      fontFamily: 'Cairo_400Regular',
    });
  },
);

test('asks for lock-task mode once, when the shell is first mounted', () => {
  jest.mocked(enterLockTaskIfWanted).mockClear();
  fontsReady.mockReturnValue(true);
  const { rerender } = render(<VarenoApp />);
  rerender(<VarenoApp />);
  expect(enterLockTaskIfWanted).toHaveBeenCalledTimes(1);
});
