/**
 * The browser build's first frame, over react-native-web in jsdom: with the identity waits held,
 * the start root's first render is the connecting screen, before the shell or the fonts.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { createStartupSequence } from '../src/services/startup-sequence';
import { StartRoot } from '../src/start-root';
import { CONNECTING_TEXT } from '../src/strings';
import { DeviceIdService } from './support/fake-device-id-service';

jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
// The fonts adapter as it is: its face has not loaded in jsdom, so the text keeps its place.
jest.mock('../src/load-shell', () => ({ loadShell: () => new Promise(() => undefined) }));

type Node = ReactTestRendererJSON | string;

function find(node: Node | Node[] | null, testId: string): ReactTestRendererJSON | null {
  if (node === null || typeof node === 'string') return null;
  if (Array.isArray(node)) return node.map((n) => find(n, testId)).find((n) => n) ?? null;
  if (node.props['data-testid'] === testId) return node;
  return find(node.children ?? [], testId);
}

function text(node: Node): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(text).join('');
}

test('with the identity waits held, the first frame is the connecting screen', () => {
  DeviceIdService.resolve.mockReturnValue(new Promise(() => undefined));
  const startup = createStartupSequence();
  const { toJSON } = render(
    <StartRoot startups={{ current: () => startup, release: () => undefined }} />,
  );
  const connecting = find(toJSON(), 'connecting-screen');
  expect(connecting).not.toBeNull();
  expect(text(connecting!)).toBe(CONNECTING_TEXT);
  expect(find(connecting, 'connecting-screen')).toBe(connecting);
  expect(JSON.stringify(connecting)).toContain('"role":"progressbar"');
  expect(find(toJSON(), 'shell-layer')).toBeNull();
});
