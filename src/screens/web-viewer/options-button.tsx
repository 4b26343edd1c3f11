import { memo, useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';
import { OPTIONS_LABEL } from '../../strings';
import { useVarenoTheme } from '../../theme/theme';
import { FocusRing, useKeyboardFocus } from '../../ui/focus-ring';
import { MaterialIcon } from '../../ui/icons/material-icon';
import { physicalRightInset } from '../../ui/sides';
import { useHold } from './use-hold';

const INSET = 8;
// Paper's icon button: a 24 icon with 8 around it.
const BUTTON_SIZE = 40;
const TOOLTIP_HEIGHT = 24;
const TOOLTIP_GAP = 8;
// As Paper's tooltip: shown after a 500 ms hover or a long press, gone 1.5 s after it ends.
const SHOW_AFTER_HOVER_MS = 500;
const HIDE_AFTER_MS = 1500;

interface OptionsButtonProps {
  onPress: () => void;
  /** Held for 5 s: the technician's way to the exit PIN pad. Without it a hold does nothing. */
  onHeld?: () => void;
  /** The button itself, to give the focus back to. */
  ref?: Ref<View>;
}

/**
 * The options button, 8 from the top and the physical right of its box, and its tooltip. The
 * tooltip is ours rather than Paper's, which places it by physical coordinates that a right-to-left
 * layout then moves off the screen: this one stands beside the button, towards the screen.
 */
export const OptionsButton = memo(function OptionsButton({
  onPress,
  onHeld,
  ref,
}: OptionsButtonProps) {
  const theme = useVarenoTheme();
  const tooltip = useTooltip();
  const hold = useHold(onHeld);
  const { hideSoon } = tooltip;
  const onPressOut = useCallback(() => {
    hold.cancel();
    hideSoon();
  }, [hold, hideSoon]);
  const focus = useKeyboardFocus();
  return (
    <>
      <View testID="options-button-position" style={[styles.position, physicalRightInset(INSET)]}>
        <Surface
          testID="options-surface"
          // Paper turns elevation={2} into Android's elevation 6; drawn flat, our 2 stands.
          mode={Platform.OS === 'android' ? 'flat' : 'elevated'}
          elevation={2}
          style={[styles.surface, Platform.OS === 'android' && styles.androidShadow]}
        >
          <IconButton
            ref={ref}
            testID="options-button"
            accessibilityLabel={OPTIONS_LABEL}
            style={styles.button}
            icon={({ size }) => <MaterialIcon name="more-vert" size={size} color="#FFFFFF" />}
            onPress={onPress}
            onLongPress={tooltip.show}
            onPressIn={hold.start}
            onPressOut={onPressOut}
            onHoverIn={tooltip.showSoon}
            onHoverOut={tooltip.hideSoon}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
          />
        </Surface>
        {/* Outside the surface, which clips what it holds to its circle. */}
        {focus.isFocused && <FocusRing radius={BUTTON_SIZE / 2} />}
      </View>
      {tooltip.isShown && (
        <View
          testID="options-tooltip"
          aria-hidden
          pointerEvents="none"
          style={[
            styles.tooltip,
            physicalRightInset(INSET + BUTTON_SIZE + TOOLTIP_GAP),
            { backgroundColor: theme.scheme.inverseSurface },
          ]}
        >
          <Text
            numberOfLines={1}
            style={[theme.textTheme.bodySmall, { color: theme.scheme.inverseOnSurface }]}
          >
            {OPTIONS_LABEL}
          </Text>
        </View>
      )}
    </>
  );
});

function useTooltip() {
  const [isShown, setShown] = useState(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);
  const later = useCallback(
    (shown: boolean, ms: number) => {
      cancel();
      timerRef.current = setTimeout(() => setShown(shown), ms);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return {
    isShown,
    show: useCallback(() => {
      cancel();
      setShown(true);
    }, [cancel]),
    showSoon: useCallback(() => later(true, SHOW_AFTER_HOVER_MS), [later]),
    hideSoon: useCallback(() => later(false, HIDE_AFTER_MS), [later]),
  };
}

const styles = StyleSheet.create({
  position: { position: 'absolute', top: INSET },
  surface: { borderRadius: BUTTON_SIZE / 2, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  androidShadow: { elevation: 2 },
  button: { margin: 0 },
  // Material's plain tooltip, centred on the button's height.
  tooltip: {
    position: 'absolute',
    top: INSET + (BUTTON_SIZE - TOOLTIP_HEIGHT) / 2,
    minHeight: TOOLTIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
  },
});
