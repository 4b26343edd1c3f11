/*
 * Renders the start root with its shell passed in already loaded, and checks what is drawn around
 * a start-up sequence that does not advance. The font hook, the page view, the lock-task call and
 * the two services are replaced by mocks, so what a test sees depends on the font answer it gives
 * before rendering. The last test leaves the root out and mounts the shell directly on a store.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { useFontsReady } from '../src/platform/fonts';
import { createKioskStore } from '../src/screens/kiosk-store';
import { createStartupSequence } from '../src/services/startup-sequence';
import { StartRoot } from '../src/start-root';
import { VarenoApp } from '../src/vareno-app';
import { onlySequence } from './support/render-kiosk';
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
  // A reset drops the return value as well as the recorded calls, so the font answer of one test
  // does not reach the next; a test that sets none gets undefined from the hook.
  fontsReady.mockReset();
  // The start-up sequence stays on its first wait: these tests are about the shell around it.
  DeviceIdService.resolve.mockReturnValue(new Promise(() => undefined));
});

/** The root as main registers it, on a sequence of its own, with the shell in. */
const renderRoot = () =>
  render(<StartRoot startups={onlySequence(createStartupSequence())} loadedShell={VarenoApp} />);

test('while the fonts load, the connecting screen is drawn, its text held in its place', () => {
  fontsReady.mockReturnValue(false);
  renderRoot();
  expect(screen.getByTestId('direction-wrapper')).toBeOnTheScreen();
  expect(screen.getByTestId('shell-layer')).toBeOnTheScreen();
  expect(screen.getByTestId('connecting-screen')).toBeOnTheScreen();
  const text = screen.getByText('جاري الاتصال بالخادم...');
  // The text is in the tree but transparent: it keeps its space, so nothing moves when the font
  // arrives.
  expect(StyleSheet.flatten(text.props.style).opacity).toBe(0);
});

test.each(['light', 'dark'] as const)(
  'with the device in %s mode: the gate, right to left, in the light seeded scheme',
  (mode) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(mode);
    fontsReady.mockReturnValue(true);
    renderRoot();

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
  // The tests above render the same shell, so calls they recorded on this shared mock must not
  // count here.
  jest.mocked(enterLockTaskIfWanted).mockClear();
  fontsReady.mockReturnValue(true);
  // One store serves both renders, so the second updates the mounted shell instead of giving it
  // new props; a request made on each render would count two.
  const store = createKioskStore(null);
  const { rerender } = render(<VarenoApp store={store} />);
  rerender(<VarenoApp store={store} />);
  expect(enterLockTaskIfWanted).toHaveBeenCalledTimes(1);
});
