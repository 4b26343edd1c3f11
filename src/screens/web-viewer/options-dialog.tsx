import { memo, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, List, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModalFocus } from '../../platform/modal-focus';
import { CLOSE_LABEL, COPY_DEVICE_ID_LABEL, OPTIONS_LABEL, RELOAD_ROW_LABEL } from '../../strings';
import { useVarenoTheme } from '../../theme/theme';
import { DeviceNumberBlock } from '../../ui/device-number-block';
import { Gap } from '../../ui/gap';
import { MaterialIcon } from '../../ui/icons/material-icon';
import { startEndMargins } from '../../ui/sides';

// Material 3 dialogs are at most 560 wide; Paper keeps 26 from the screen's sides.
const MAX_WIDTH = 560;
const SIDE_MARGIN = 26;

export interface OptionsDialogProps {
  isOpen: boolean;
  deviceId: string;
  onCopy: () => void;
  onReload: () => void;
  onDismiss: () => void;
  /** Called each time the dialog has been drawn closed. */
  onDrawnClosed: () => void;
  /** The control that opened the dialog, which gets the focus back. */
  openerRef: RefObject<View | null>;
}

/** The options dialog: the device number, copy and reload rows, and a close button. */
export const OptionsDialog = memo(function OptionsDialog(props: OptionsDialogProps) {
  return (
    <Portal>
      <OptionsDialogContent {...props} />
    </Portal>
  );
});

// Rendered by the portal host: its effect runs once the host has drawn the dialog closed.
function OptionsDialogContent({
  isOpen,
  deviceId,
  onCopy,
  onReload,
  onDismiss,
  onDrawnClosed,
  openerRef,
}: OptionsDialogProps) {
  const theme = useVarenoTheme();
  const width = useDialogWidth();
  useEffect(() => {
    if (!isOpen) onDrawnClosed();
  }, [isOpen, onDrawnClosed]);
  return (
    <Dialog
      testID="options-dialog"
      visible={isOpen}
      onDismiss={onDismiss}
      style={[styles.dialog, { width }]}
    >
      <ModalBox isOpen={isOpen} onEscape={onDismiss} openerRef={openerRef}>
        <Dialog.Title style={theme.dialogTheme.titleTextStyle}>{OPTIONS_LABEL}</Dialog.Title>
        <Dialog.Content>
          <DeviceNumberBlock deviceId={deviceId} align="start" />
          <Gap size="md" />
          <OptionsRow
            testID="copy-id-row"
            icon="content-copy"
            title={COPY_DEVICE_ID_LABEL}
            onPress={onCopy}
          />
          <OptionsRow
            testID="reload-row"
            icon="refresh"
            title={RELOAD_ROW_LABEL}
            onPress={onReload}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="close-dialog-button" accessibilityLabel={CLOSE_LABEL} onPress={onDismiss}>
            {CLOSE_LABEL}
          </Button>
        </Dialog.Actions>
      </ModalBox>
    </Dialog>
  );
}

/** The dialog's width: the screen's less Paper's side margins, at most Material's 560. */
function useDialogWidth(): number {
  const window = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, SIDE_MARGIN);
  return Math.max(0, Math.min(MAX_WIDTH, window.width - 2 * margin));
}

/**
 * The dialog's content as a modal dialog for assistive technology, holding the keyboard focus
 * while it is open. Mounted only while Paper's modal shows its content.
 */
function ModalBox({
  isOpen,
  onEscape,
  openerRef,
  style,
  children,
}: {
  isOpen: boolean;
  onEscape: () => void;
  openerRef: RefObject<View | null>;
  /** Paper's dialog gives its first child the top margin. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const dialogRef = useRef<View>(null);
  useModalFocus({ isOpen, dialogRef, returnFocusRef: openerRef, onEscape });
  return (
    <View
      ref={dialogRef}
      testID="options-dialog-box"
      role="dialog"
      aria-modal
      aria-label={OPTIONS_LABEL}
      tabIndex={-1}
      style={style}
    >
      {children}
    </View>
  );
}

type RowIconName = 'content-copy' | 'refresh';

interface OptionsRowProps {
  testID: string;
  icon: RowIconName;
  title: string;
  onPress: () => void;
}

/** A row of the options dialog: its icon at the start, no inner spacing around its content. */
function OptionsRow({ testID, icon, title, onPress }: OptionsRowProps) {
  const theme = useVarenoTheme();
  return (
    <List.Item
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
      title={title}
      titleStyle={theme.textTheme.bodyLarge}
      contentStyle={styles.rowContent}
      left={({ color }) => <RowIcon name={icon} color={color} />}
      onPress={onPress}
    />
  );
}

// Material's list rows put 16 between the leading icon and the title.
const ROW_ICON_GAP = 16;

/**
 * A row's leading icon, flush with the start of the row, and the gap after it as the icon's own
 * end margin: Paper pads the title on its physical left, the icon's side only where left and
 * right are swapped.
 */
function RowIcon({ name, color }: { name: RowIconName; color: string }) {
  return (
    <List.Icon
      color={color}
      style={[styles.rowIcon, startEndMargins(0, ROW_ICON_GAP)]}
      icon={({ size }) => <MaterialIcon name={name} size={size} color={color} />}
    />
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  // No inner spacing around a row's content, on either side.
  row: { paddingLeft: 0, paddingRight: 0 },
  rowContent: { paddingLeft: 0, paddingRight: 0 },
  rowIcon: { alignSelf: 'center' },
});
