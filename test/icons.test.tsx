/*
 * Follows an icon from the package to the screen: the generated outlines must match the package's
 * SVG files, MaterialIcon must draw such an outline as an SVG path, and Paper must reach
 * MaterialIcon by name through PAPER_SETTINGS. Drawn icons are compared by the d attribute of
 * their Path with the entry in GLYPHS.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';
import { GENERATED_FILE, GLYPH_SOURCES, renderGeneratedFile } from '../scripts/generate-glyphs';
import { GLYPHS } from '../src/ui/icons/glyphs.generated';
import { MaterialIcon } from '../src/ui/icons/material-icon';
import { PAPER_SETTINGS } from '../src/ui/icons/paper-icons';

describe('glyphs', () => {
  test('the generated outlines are those the generator reads from the package now', () => {
    // Compares the whole text, so a hand edit or a package update without a new generator run
    // fails here.
    expect(readFileSync(GENERATED_FILE, 'utf8')).toBe(renderGeneratedFile());
  });

  test.each(Object.entries(GLYPH_SOURCES))('%s is the single outline of %s', (name, source) => {
    const svg = readFileSync(require.resolve(`@material-design-icons/svg/${source}`), 'utf8');
    // The white space required before d keeps an attribute such as id="..." from being taken for
    // an outline.
    const outlines = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
    // Comparing with a list of one also pins the count: a source with two paths, or none, fails,
    // since a glyph holds a single outline.
    expect(outlines).toEqual([GLYPHS[name as keyof typeof GLYPHS]]);
  });
});

describe('MaterialIcon', () => {
  test('draws its outline in its colour, at its size, hidden from screen readers', () => {
    render(<MaterialIcon testID="icon" name="refresh" size={18} color="#123456" />);
    // Default queries skip hidden elements, so null here and a hit with includeHiddenElements
    // below together show that the icon is rendered but hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 18, height: 18 });
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ d: GLYPHS.refresh, fill: '#123456' });
  });

  test('mirrored, it is flipped left to right', () => {
    render(<MaterialIcon testID="icon" name="refresh" color="#000000" mirrored />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // No size is passed in this test, so 24 is the default.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 24,
      transform: [{ scaleX: -1 }],
    });
  });
});

describe("Paper's icons by name", () => {
  // Paper takes its icon renderer from the provider's settings, so without PAPER_SETTINGS the
  // names would go to Paper's default renderer.
  const renderButton = (icon: string | { source: string; direction: 'rtl' }) =>
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <IconButton testID="button" icon={icon} iconColor="#654321" size={20} />
      </PaperProvider>,
    );

  test('a name we ship is drawn from our glyphs, in the colour and size Paper asks for', () => {
    renderButton('more-vert');
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ d: GLYPHS['more-vert'], fill: '#654321' });
    expect(screen.queryByTestId('missing-glyph', { includeHiddenElements: true })).toBeNull();
  });

  test('a source marked right to left is mirrored', () => {
    renderButton({ source: 'refresh', direction: 'rtl' });
    const icon = screen.UNSAFE_getByType(MaterialIcon);
    expect(icon.props).toMatchObject({ name: 'refresh', mirrored: true });
  });

  test('a name we do not ship leaves a marked empty box of the icon size, not a font glyph', () => {
    // This name has to stay out of the shipped glyphs, or the fallback box is never reached.
    renderButton('camera');
    const box = screen.getByTestId('missing-glyph', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 20, height: 20 });
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });
});
