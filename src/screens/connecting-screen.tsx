import { StyleSheet, Text, View } from 'react-native';
import { useFontsReady } from '../platform/fonts';
import { CONNECTING_TEXT } from '../strings';
import { colorScheme } from '../theme/color-scheme';
import { CAIRO_FONT_FILES } from '../theme/font-files';
import { CircularIndicator } from '../ui/circular-indicator';
import { Gap } from '../ui/gap';

const REGULAR = 'Cairo_400Regular';

// Only its own face, where the platform loads files at all (none on Android: embedded there).
const REGULAR_FACE: Record<string, string> =
  REGULAR in CAIRO_FONT_FILES ? { [REGULAR]: CAIRO_FONT_FILES[REGULAR]! } : {};

/**
 * Shown while the start-up sequence runs; it depends on nothing and never changes. The start root
 * draws it as the first frame, before the toolkit, the theme or the shell are loaded, so it is made
 * of React Native's own views with what the toolkit would draw: its indicator in the theme's
 * primary colour, the gap, and the page's default text (the toolkit's text in the medium body
 * style) in the theme's on-surface colour. Its text waits for the Cairo face, in its own place,
 * rather than flash in a fallback face.
 */
export function ConnectingScreen() {
  const faceReady = useFontsReady(REGULAR_FACE);
  return (
    <View testID="connecting-screen" style={styles.page}>
      <View style={styles.column}>
        <CircularIndicator color={colorScheme.primary} accessibilityLabel={CONNECTING_TEXT} />
        <Gap size="md" />
        <Text style={[styles.text, !faceReady && styles.waiting]}>{CONNECTING_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The toolkit's text in the medium body style, as it flattens: its own left alignment (the start
 * of the line on Android; mirrored in the browser), the regular face's family and weight, the
 * body medium scale set in Cairo, the on-surface colour, right to left.
 */
export const CONNECTING_TEXT_STYLE = {
  textAlign: 'left',
  fontFamily: 'Cairo_400Regular',
  fontWeight: '400',
  letterSpacing: 0.25,
  fontSize: 14,
  lineHeight: 20,
  color: colorScheme.onSurface,
  writingDirection: 'rtl',
} as const;

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorScheme.surface,
  },
  column: { alignItems: 'center' },
  text: CONNECTING_TEXT_STYLE,
  waiting: { opacity: 0 },
});
