import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OPTIONS_LABEL } from '../../strings';
import { colorScheme } from '../../theme/color-scheme';
import { physicalRightInset } from '../../ui/sides';
import type { PageSession } from './page-session';
import { usePageSnapshot } from './use-page-snapshot';

/** The height of the toolkit's linear progress bar, drawn here and in the shell's layer. */
export const PROGRESS_BAR_HEIGHT = 4;

const INSET = 8;
// The toolkit's icon button: a 24 icon with 8 around it.
const BUTTON_SIZE = 40;
const ICON_SIZE = 24;
// Material's "more_vert": three dots of 4 across, centred at 6, 12 and 18 of its 24.
const DOT_SIZE = 4;
const DOT_CENTRES = [6, 12, 18];

/**
 * The progress bar and the options button from the page's first frame, before the shell has come:
 * React Native's own views drawing what the shell's layer draws in the same place (the toolkit's
 * linear bar, its elevated surface and icon button), so nothing moves when the shell's come over
 * them. The button gives way to the shell's as soon as the shell listens to the page; a press
 * before that is kept by the session and opens the dialog once the shell is there. The bar stays
 * under the shell's, which fades in over it.
 */
export function PageControls({ session }: { session: PageSession }) {
  const progress = usePageSnapshot(session, (s) => s.progress);
  const hasShell = usePageSnapshot(session, (s) => s.isShellListening);
  return (
    <SafeAreaView testID="page-controls" pointerEvents="box-none" style={styles.layer}>
      <View pointerEvents="box-none" style={styles.fill}>
        {progress < 1.0 && (
          <View
            testID="page-layer-progress"
            pointerEvents="none"
            aria-hidden={hasShell}
            role={hasShell ? undefined : 'progressbar'}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            style={styles.track}
          >
            {/* As the toolkit's bar: filled from the start of a right-to-left line, the right. */}
            <View
              style={[styles.fillBar, physicalRightInset(0), { width: `${progress * 100}%` }]}
            />
          </View>
        )}
        {!hasShell && (
          <View
            testID="page-layer-options-position"
            style={[styles.position, physicalRightInset(INSET)]}
          >
            <View style={[styles.surface, SURFACE_SHADOW]}>
              <Pressable
                testID="page-layer-options-button"
                accessibilityRole="button"
                accessibilityLabel={OPTIONS_LABEL}
                onPress={session.pressOptions}
                style={styles.button}
              >
                <View aria-hidden pointerEvents="none" style={styles.icon}>
                  {DOT_CENTRES.map((centre) => (
                    <View key={centre} style={[styles.dot, { top: centre - DOT_SIZE / 2 }]} />
                  ))}
                </View>
              </Pressable>
            </View>
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

// The toolkit's elevated surface at level 2: its shadow in the browser; on Android the shell's
// surface is drawn flat with an elevation of 2, as here.
const SURFACE_SHADOW: ViewStyle =
  Platform.OS === 'android'
    ? { elevation: 2 }
    : {
        shadowColor: '#000000',
        shadowOpacity: 0.3,
        shadowOffset: { width: 0, height: 2 },
        shadowRadius: 6,
      };

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PROGRESS_BAR_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colorScheme.surfaceVariant,
  },
  fillBar: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colorScheme.primary },
  position: { position: 'absolute', top: INSET },
  surface: { borderRadius: BUTTON_SIZE / 2, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  dot: {
    position: 'absolute',
    left: (ICON_SIZE - DOT_SIZE) / 2,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: '#FFFFFF',
  },
});
