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

jest.mock('../src/platform/fonts', () => ({ useFontsReady: jest.fn() }));

type Rendered = ReturnType<ReturnType<typeof render>['toJSON']>;

/** The tree with every style flattened: an array of one style draws as that style. */
function flattened(tree: Rendered): unknown {
  if (tree === null || typeof tree !== 'object') return tree;
  if (Array.isArray(tree)) return tree.map(flattened);
  return {
    type: tree.type,
    props: { ...tree.props, style: StyleSheet.flatten(tree.props.style) },
    children: (tree.children ?? []).map((child) => flattened(child as Rendered)),
  };
}

/** The indicator's own tree, under the provider's boxes. */
function progressBarIn(tree: Rendered): Rendered {
  if (tree === null || typeof tree !== 'object') return null;
  if (Array.isArray(tree)) {
    for (const node of tree) {
      const found = progressBarIn(node);
      if (found !== null) return found;
    }
    return null;
  }
  if (tree.props.accessibilityRole === 'progressbar') return tree;
  return progressBarIn((tree.children ?? []) as Rendered);
}

beforeEach(() => jest.mocked(useFontsReady).mockReset().mockReturnValue(true));

test("the indicator is the toolkit's in the theme's default style, view for view", () => {
  const ours = render(<CircularIndicator color={varenoTheme.colors.primary} />).toJSON();
  const theirs = render(
    <PaperProvider theme={varenoTheme}>
      <ActivityIndicator />
    </PaperProvider>,
  );
  expect(flattened(ours)).toEqual(flattened(progressBarIn(theirs.toJSON())));
});

test("the text is the toolkit's text in the medium body style, right to left", () => {
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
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
  expect(paper).toEqual(CONNECTING_TEXT_STYLE);
  jest.restoreAllMocks();
});

test('the screen: the surface, the indicator, a gap of 16, the text; the text waits for its face', () => {
  render(<ConnectingScreen />);
  const page = screen.getByTestId('connecting-screen');
  expect(StyleSheet.flatten(page.props.style)).toMatchObject({
    backgroundColor: varenoTheme.scheme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  });
  const tree = screen.toJSON();
  const column = !Array.isArray(tree) && tree?.children?.[0];
  if (!column || typeof column === 'string') throw new Error('no column');
  const [indicator, gap, text] = column.children ?? [];
  expect(typeof indicator !== 'string' && indicator.props.accessibilityRole).toBe('progressbar');
  expect(typeof gap !== 'string' && StyleSheet.flatten(gap.props.style)).toEqual({ height: 16 });
  expect(typeof text !== 'string' && text.children).toEqual([CONNECTING_TEXT]);
  expect(StyleSheet.flatten(screen.getByText(CONNECTING_TEXT).props.style).opacity).toBeUndefined();

  jest.mocked(useFontsReady).mockReturnValue(false);
  screen.rerender(<ConnectingScreen />);
  expect(StyleSheet.flatten(screen.getByText(CONNECTING_TEXT).props.style).opacity).toBe(0);
});
