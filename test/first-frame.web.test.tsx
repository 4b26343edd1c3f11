/**
 * The browser build's first frame, over react-native-web in jsdom: with the identity waits held,
 * the start root's first render is the connecting screen, before the shell or the fonts.
 */
import { render } from '@testing-library/react-native';
import { createStartupSequence } from '../src/services/startup-sequence';
import { StartRoot } from '../src/start-root';
import { CONNECTING_TEXT } from '../src/strings';
import { DeviceIdService } from './support/fake-device-id-service';
import { findHost, hostTree, type HostNode, type HostTree } from './support/host-tree';

jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
// The build's settings are read through expo-constants, which has none under Jest's web preset.
jest.mock('../src/config', () => ({ getKioskFeatures: () => ({ idleResetMinutes: null }) }));
// The fonts adapter as it is: jsdom has no font loading, so the text is drawn in the fallback face.
jest.mock('../src/load-shell', () => ({
  fetchShellCode: jest.fn(),
  loadShell: () => new Promise(() => undefined),
}));

const byTestId = (tree: HostTree, testId: string) =>
  findHost(tree, (node) => node.props['data-testid'] === testId);

function text(node: HostNode | string): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(text).join('');
}

test('with the identity waits held, the first frame is the connecting screen', () => {
  DeviceIdService.resolve.mockReturnValue(new Promise(() => undefined));
  const startup = createStartupSequence();
  const { toJSON } = render(
    <StartRoot startups={{ current: () => startup, release: () => undefined }} />,
  );
  const firstFrame = hostTree(toJSON());
  const connecting = byTestId(firstFrame, 'connecting-screen');
  if (connecting === null) throw new Error('no connecting screen in the first frame');
  expect(text(connecting)).toBe(CONNECTING_TEXT);
  expect(findHost(connecting, (node) => node.props.role === 'progressbar')).not.toBeNull();
  expect(byTestId(firstFrame, 'shell-layer')).toBeNull();
});
