/**
 * The shell's layer over the page takes touches only on its own controls, over React Native's
 * real views and the toolkit's real components. On Android the native side decides what a touch
 * lands on (TouchTargetHelper, ReactViewGroup.onTouchEvent): a view whose pointer events are
 * "none" or "box-none" never takes one itself, and a view that holds only layout forms no native
 * view at all (Fabric's view flattening, ViewShadowNode::initialize). Any other view takes every
 * touch inside its bounds, so every such view of the layer must be inside a control. That the
 * web view then receives the touches, scrolls and zooms is seen only on a device. The page layer's
 * own controls, drawn before the shell has come, are held to the same rule.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setClipboardText } from '../src/platform/clipboard';
import { createStartupSequence } from '../src/services/startup-sequence';
import { StartRoot } from '../src/start-root';
import { DeviceIdService } from './support/fake-device-id-service';
import { LinkedAppApi, LinkedAppInfo } from './support/fake-linked-app-api';
import { findHost, hostChildren, hostTree, type HostNode } from './support/host-tree';
import { onlySequence, renderKiosk } from './support/render-kiosk';

jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));
jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
jest.mock('../src/platform/fonts', () => ({ useFontsReady: () => true }));
jest.mock('../src/services/lock-task-on-start', () => ({ enterLockTaskIfWanted: jest.fn() }));
// Held for good: the page layer's own controls are looked at before the shell has come.
jest.mock('../src/load-shell', () => ({
  fetchShellCode: jest.fn(),
  loadShell: () => new Promise(() => undefined),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// What makes a React Native view form a native view on Android (ViewShadowNode.cpp and the
// Android HostPlatformViewTraitsInitializer): any of these props, or a style that draws.
const FORMS_VIEW_PROPS = [
  'testID',
  'nativeID',
  'accessible',
  'focusable',
  'accessibilityElementsHidden',
  'accessibilityViewIsModal',
  'removeClippedSubviews',
  'renderToHardwareTextureAndroid',
  'needsOffscreenAlphaCompositing',
  'hasTVPreferredFocus',
  'screenReaderFocusable',
  'nativeBackgroundAndroid',
  'nativeForegroundAndroid',
];
const LAYOUT_STYLE =
  /^(flex\w*|position|top|right|bottom|left|start|end|inset\w*|width|height|minWidth|minHeight|maxWidth|maxHeight|margin\w*|padding\w*|align\w*|justifyContent|direction|gap|rowGap|columnGap|aspectRatio)$/;

/** Whether Fabric keeps the view only in its layout, with no native view to take a touch. */
function isFlattened(node: HostNode): boolean {
  if (node.type !== 'View') return false;
  const { style, children, collapsable, pointerEvents, ...props } = node.props;
  void children;
  void style;
  if (collapsable === false || pointerEvents === 'box-only') return false;
  if (FORMS_VIEW_PROPS.some((name) => props[name] !== undefined && props[name] !== false)) {
    return false;
  }
  if (Object.keys(props).some((name) => /^on[A-Z]/.test(name))) return false;
  if (props.importantForAccessibility !== undefined && props.importantForAccessibility !== 'auto') {
    return false;
  }
  const flat = (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;
  return Object.entries(flat).every(
    ([key, value]) =>
      value === undefined ||
      LAYOUT_STYLE.test(key) ||
      (key === 'overflow' && value === 'visible') ||
      (key === 'opacity' && value === 1),
  );
}

function pointerEventsOf(node: HostNode): string {
  const fromStyle = (
    StyleSheet.flatten(node.props.style as object) as { pointerEvents?: string } | null
  )?.pointerEvents;
  return (node.props.pointerEvents as string | undefined) ?? fromStyle ?? 'auto';
}

/** The views of a tree that can take a touch, each with the test IDs of its ancestors. */
function touchTargets(
  node: HostNode,
  within: string[] = [],
): { node: HostNode; within: string[] }[] {
  const mode = pointerEventsOf(node);
  if (mode === 'none') return [];
  const path = node.props.testID ? [...within, node.props.testID as string] : within;
  const own = mode === 'box-none' || isFlattened(node) ? [] : [{ node, within: path }];
  if (mode === 'box-only') return own;
  return [...own, ...hostChildren(node).flatMap((child) => touchTargets(child, path))];
}

function shellLayer(): HostNode | null {
  return findHost(hostTree(screen.toJSON()), (node) => node.props.testID === 'shell-layer');
}

async function showPage() {
  DeviceIdService.resolve.mockResolvedValueOnce('dev-1');
  LinkedAppApi.registerAndCheck.mockResolvedValueOnce(
    LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/' }),
  );
  renderKiosk(createStartupSequence());
  await act(async () => {});
  expect(screen.getByTestId('page-view')).toBeOnTheScreen();
}

test.each([
  ['the page with its bar', async (): Promise<void> => undefined, ['options-button-position']],
  [
    'the message bar showing',
    async (): Promise<void> => {
      jest.mocked(setClipboardText).mockResolvedValue(undefined);
      fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
      fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الجهاز' }));
      await act(async () => {});
      expect(screen.getByText('تم نسخ رقم الجهاز')).toBeOnTheScreen();
    },
    ['options-button-position', 'message-bar'],
  ],
] as const)(
  'over %s, only the controls can take a touch',
  async (_, arrange, controls: readonly string[]) => {
    await showPage();
    await arrange();
    const layer = shellLayer();
    if (layer === null) throw new Error('no shell layer');
    const targets = touchTargets(layer);
    const outside = targets.filter(({ within }) => !within.some((id) => controls.includes(id)));
    expect(
      outside.map(({ node, within }) => ({ type: node.type, within, props: node.props })),
    ).toEqual([]);
    // The button itself can.
    expect(targets.some(({ within }) => within.includes('options-button'))).toBe(true);
  },
);

test("before the shell, the page layer's controls take touches only on the options button", async () => {
  DeviceIdService.resolve.mockResolvedValueOnce('dev-1');
  LinkedAppApi.registerAndCheck.mockResolvedValueOnce(
    LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/' }),
  );
  render(<StartRoot startups={onlySequence(createStartupSequence())} />);
  await act(async () => {});
  expect(shellLayer()).toBeNull();
  const controls = findHost(
    hostTree(screen.toJSON()),
    (node) => node.props.testID === 'page-controls',
  );
  if (controls === null) throw new Error('no page controls');
  const targets = touchTargets(controls);
  expect(
    targets
      .filter(({ within }) => !within.includes('page-layer-options-position'))
      .map(({ node, within }) => ({ type: node.type, within, props: node.props })),
  ).toEqual([]);
  expect(targets.some(({ within }) => within.includes('page-layer-options-button'))).toBe(true);
});
