/**
 * The browser's safe area is given directly, not measured: over react-native-web and the
 * library's real contexts. That the layout is the same as measured is checked in Chromium
 * (e2e/layout.test.ts).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { findHost, hostTree, type HostNode } from './support/host-tree';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { SafeAreaRoot } from '../src/platform/safe-area.web';

function Probe() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text testID="probe">{JSON.stringify({ insets, frame })}</Text>;
}

function text(node: HostNode | string): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(text).join('');
}

test("zero insets and the window (react-native-web's measure of it) as the frame, with no measuring element in the page", () => {
  const window = Dimensions.get('window');
  const { toJSON } = render(
    <SafeAreaRoot>
      <Probe />
    </SafeAreaRoot>,
  );
  const probe = findHost(hostTree(toJSON()), (node) => node.props['data-testid'] === 'probe');
  if (probe === null) throw new Error('nothing rendered under the safe area');
  expect(JSON.parse(text(probe))).toEqual({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.width, height: window.height },
  });
  // The library's provider appends a hidden element to the body to read env(safe-area-inset-*).
  expect(document.body.querySelectorAll('[style*="safe-area-inset"]')).toHaveLength(0);
});

test("the page's viewport does not extend under the display's cut-outs, so the insets stay zero", () => {
  const html = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1];
  expect(viewport).toBeDefined();
  expect(viewport).not.toMatch(/viewport-fit\s*=\s*cover/);
});
