import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useVarenoTheme } from '../theme/theme';
import { useCopyDeviceId } from '../ui/copy-device-id';
import { DeviceNumberBlock } from '../ui/device-number-block';
import { MaterialIcon } from '../ui/icons/material-icon';
import { VerifiedUserOutlinedIcon } from '../ui/icons/verified-user-outlined';
import { ProgressRing } from '../ui/progress-ring';
import { startIconButtonContent } from '../ui/sides';
import {
  COPY_DEVICE_ID_LABEL,
  LOCKED_TITLE,
  RETRYING_LABEL,
  RETRY_LABEL,
  RETRY_UNCHANGED_MESSAGE,
  STANDING_TEXT,
} from '../strings';
import { spacing, type SpacingStep } from '../theme/spacing';
import { Gap } from '../ui/gap';
import { useColumnFit } from '../ui/use-column-fit';
import { MESSAGE_BAR_ROOM, useMessageBar, useMessageBarClearOfFoot } from '../ui/message-bar';
import { useShownAfter } from '../ui/use-shown-after';

/** A retry answered sooner than this shows no busy look; one shown stays this long at least. */
export const BUSY_SHOWN_AFTER_MS = 400;
export const BUSY_SHOWN_FOR_MS = 600;
export const RETRY_UNCHANGED_MS = 4000;

export interface LockedScreenProps {
  deviceId: string;
  /** The reason; when absent the standing explanation is shown. */
  message?: string | null;
  /** Called on a press of the enabled retry button; not awaited. */
  onRetry: () => void | Promise<void>;
  retrying: boolean;
}

/** What the kiosk shows when it has no page: the reason, the device number and a retry. */
export function LockedScreen({ deviceId, message, onRetry, retrying }: LockedScreenProps) {
  const theme = useVarenoTheme();
  const copyDeviceId = useCopyDeviceId();
  const copyId = useCallback(() => copyDeviceId(deviceId), [copyDeviceId, deviceId]);
  const fit = useColumnFit(SAVED_WHEN_TIGHT);
  const sizes = fit.isTight ? TIGHT : FULL;
  // Held sideways the retry button reaches the foot: the "copied" bar would cover it there.
  useMessageBarClearOfFoot(fit.roomBelow !== null && fit.roomBelow < MESSAGE_BAR_ROOM);

  const messageBar = useMessageBar();
  const busyShown = useShownAfter(retrying, BUSY_SHOWN_AFTER_MS, BUSY_SHOWN_FOR_MS);
  const busy = retrying || busyShown;

  const text =
    message === undefined || message === null || message === '' ? STANDING_TEXT : message;

  // The text shown when the retry button was pressed, until that retry is over.
  const pressedWith = useRef<string | null>(null);
  const wasRetrying = useRef(retrying);
  useEffect(() => {
    if (wasRetrying.current && !retrying && pressedWith.current !== null) {
      // The same answer again: without this nothing would tell that the press did anything.
      if (pressedWith.current === text)
        messageBar.show(RETRY_UNCHANGED_MESSAGE, RETRY_UNCHANGED_MS);
      pressedWith.current = null;
    }
    wasRetrying.current = retrying;
  }, [retrying, text, messageBar]);

  const onRetryPress = () => {
    if (busy) return;
    pressedWith.current = text;
    // The gate owns the retry and what follows it; its failure is not ours to handle.
    void onRetry();
  };

  // A screen reader hears the state at once; the eye sees the busy look only if it lasts.
  const label = retrying ? RETRYING_LABEL : RETRY_LABEL;
  const shownLabel = busyShown ? RETRYING_LABEL : RETRY_LABEL;
  // Both buttons carry their icon at the start, the right-hand end of the row.
  const iconAtStart = startIconButtonContent();

  return (
    <SafeAreaView
      testID="locked-screen"
      style={[styles.page, { backgroundColor: theme.scheme.surface }]}
    >
      {/* The column stands still while it fits. When it does not (a phone held sideways, a long
          message) it is drawn tight, and scrolls if it still does not fit, so that nothing, the
          retry button least of all, is cut off. */}
      <ScrollView
        testID="locked-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        {...fit.scroll}
      >
        <View
          testID="locked-box"
          style={[styles.box, { paddingVertical: sizes.padding }]}
          onLayout={fit.onColumnLayout}
        >
          {/* Decoration: the title says the same to a screen reader. */}
          <MaterialIcon
            testID="locked-icon"
            name="lock-outline"
            size={sizes.icon}
            color={theme.scheme.error}
          />
          <Gap size={sizes.afterIcon} />
          <Text accessibilityRole="header" style={[theme.textTheme.headlineSmall, styles.centred]}>
            {LOCKED_TITLE}
          </Text>
          <Gap size={sizes.afterTitle} />
          <Text testID="locked-message" style={[theme.textTheme.bodyMedium, styles.centred]}>
            {text}
          </Text>
          <Gap size={sizes.afterMessage} />
          {/* With no number there is nothing to show or copy. */}
          {deviceId !== '' && (
            <View
              testID="device-id-panel"
              style={[
                styles.panel,
                { backgroundColor: theme.scheme.surfaceContainerHighest ?? theme.scheme.surface },
              ]}
            >
              <DeviceNumberBlock deviceId={deviceId} align="center" />
              <Gap size="xs" />
              <Button
                testID="copy-id-button"
                mode="text"
                contentStyle={iconAtStart}
                accessibilityLabel={COPY_DEVICE_ID_LABEL}
                icon={({ color }) => <MaterialIcon name="content-copy" size={18} color={color} />}
                onPress={() => void copyId()}
              >
                {COPY_DEVICE_ID_LABEL}
              </Button>
            </View>
          )}
          <Gap size={sizes.afterPanel} />
          <Button
            testID="retry-button"
            mode="contained"
            style={styles.retry}
            contentStyle={iconAtStart}
            disabled={busy}
            accessibilityLabel={label}
            accessibilityState={{ disabled: busy, busy: retrying }}
            icon={({ size, color }) =>
              busyShown ? (
                <ProgressRing testID="retry-progress" size={18} strokeWidth={2} color="#FFFFFF" />
              ) : (
                <VerifiedUserOutlinedIcon size={size} color={color} />
              )
            }
            onPress={onRetryPress}
          >
            {shownLabel}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

interface ColumnSizes {
  icon: number;
  /** Above and below the column; its sides keep 24, so its text wraps the same either way. */
  padding: number;
  afterIcon: SpacingStep;
  afterTitle: SpacingStep;
  afterMessage: SpacingStep;
  afterPanel: SpacingStep;
}

const FULL: ColumnSizes = {
  icon: 72,
  padding: 24,
  afterIcon: 'md',
  afterTitle: 'sm',
  afterMessage: 'xl',
  afterPanel: 'lg',
};

// For a column that does not fit at full size: 72 less, so that held sideways at 740×360 the
// retry button is in view.
const TIGHT: ColumnSizes = {
  icon: 48,
  padding: 16,
  afterIcon: 'xs',
  afterTitle: 'xs',
  afterMessage: 'sm',
  afterPanel: 'sm',
};

const GAPS = ['afterIcon', 'afterTitle', 'afterMessage', 'afterPanel'] as const;

export const SAVED_WHEN_TIGHT =
  FULL.icon -
  TIGHT.icon +
  2 * (FULL.padding - TIGHT.padding) +
  GAPS.reduce((sum, gap) => sum + spacing[FULL[gap]] - spacing[TIGHT[gap]], 0);

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  // At least as tall as the safe area, so that a column that fits is centred in it.
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  // As tall as its content, which the fit is measured on.
  box: {
    width: '100%',
    maxWidth: 420,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  centred: { textAlign: 'center' },
  panel: { alignSelf: 'stretch', alignItems: 'center', padding: 12, borderRadius: 8 },
  retry: { alignSelf: 'stretch' },
});
