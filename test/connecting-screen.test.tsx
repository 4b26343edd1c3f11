/**
 * The connecting screen of the start root is made of React Native's views alone; these hold it to
 * what the toolkit draws, so that the shell taking over changes nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';
import { useFontsReady } from '../src/platform/fonts';
import { CONNECTING_TEXT_STYLE, ConnectingScreen } from '../src/screens/connecting-screen';
import { CONNECTING_TEXT } from '../src/strings';
import { varenoTheme } from '../src/theme/theme';
import { CircularIndicator } from '../src/ui/circular-indicator';
import { findHost, hostChildren, hostTree, type HostTree } from './support/host-tree';

jest.mock('../src/platform/fonts', () => ({ useFontsReady: jest.fn() }));

/** The tree with every style flattened: an array of one style draws as that style. */
function flattened(node: ReturnType<typeof findHost>): unknown {
  // Lets a failed search pass straight through, since there are no props to read.
  if (node === null) return null;
  return {
    type: node.type,
    props: { ...node.props, style: StyleSheet.flatten(node.props.style as object) },
    children: hostChildren(node).map(flattened),
  };
}

const progressBarIn = (tree: HostTree) =>
  findHost(tree, (node) => node.props.accessibilityRole === 'progressbar');

// The last test makes the hook return false; the reset drops that, so each test starts with the
// fonts ready.
beforeEach(() => jest.mocked(useFontsReady).mockReset().mockReturnValue(true));

test("the indicator is the toolkit's in the theme's default style, view for view", () => {
  // Rendered without a provider, so the colour is passed in; the toolkit's indicator below takes
  // its own from the theme.
  const ours = hostTree(render(<CircularIndicator color={varenoTheme.colors.primary} />).toJSON());
  const theirs = render(
    <PaperProvider theme={varenoTheme}>
      <ActivityIndicator />
    </PaperProvider>,
  );
  // Only the progress bar's subtree is compared, which leaves out whatever the provider wraps
  // around it.
  expect(flattened(progressBarIn(ours))).toEqual(
    flattened(progressBarIn(hostTree(theirs.toJSON()))),
  );
});

test("the text is the toolkit's text in the medium body style, right to left", () => {
  // The spy still calls through while its argument is being built, so the spread copies the real
  // constants and only isRTL is replaced.
  const constants = jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
    ...I18nManager.getConstants(),
    isRTL: true,
  });
  render(
    <PaperProvider theme={varenoTheme}>
      <Text testID="paper" style={varenoTheme.textTheme.bodyMedium}>
        {CONNECTING_TEXT}
      </Text>
    </PaperProvider>,
  );
  const paper = StyleSheet.flatten(screen.getByTestId('paper').props.style);
  // Compares the whole flattened style, so a property the toolkit adds for right-to-left text must
  // be in the constant too.
  expect(paper).toEqual(CONNECTING_TEXT_STYLE);
  // Gives the next test the real layout direction again.
  constants.mockRestore();
});

test('the screen: the surface, the indicator, a gap of 16, the text; the text waits for its face', () => {
  render(<ConnectingScreen />);
  const page = screen.getByTestId('connecting-screen');
  expect(StyleSheet.flatten(page.props.style)).toMatchObject({
    backgroundColor: varenoTheme.scheme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  });
  // Searches the rendered host tree, because the checks below depend on the order of the children.
  const drawn = findHost(
    hostTree(screen.toJSON()),
    (node) => node.props.testID === page.props.testID,
  );
  const column = drawn === null ? undefined : hostChildren(drawn)[0];
  // If the page or its column is absent, all three are undefined and the optional chaining below
  // turns that into a failed expectation instead of a TypeError.
  const [indicator, gap, text] = column === undefined ? [] : hostChildren(column);
  expect(indicator?.props.accessibilityRole).toBe('progressbar');
  expect(StyleSheet.flatten(gap?.props.style as object)).toEqual({ height: 16 });
  expect(text?.children).toEqual([CONNECTING_TEXT]);
  expect(StyleSheet.flatten(screen.getByText(CONNECTING_TEXT).props.style).opacity).toBeUndefined();

  jest.mocked(useFontsReady).mockReturnValue(false);
  // The mock's new value is only seen when the component renders again.
  screen.rerender(<ConnectingScreen />);
  // Zero opacity hides the text but keeps its place in the layout, so the centred column does not
  // shift when the face arrives.
  expect(StyleSheet.flatten(screen.getByText(CONNECTING_TEXT).props.style).opacity).toBe(0);
});
