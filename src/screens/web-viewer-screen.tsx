import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  IconButton,
  List,
  Portal,
  ProgressBar,
  Surface,
  Text,
  Tooltip,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PageView, type PageViewController, type PageViewSource } from '../platform/page-view';
import { useVarenoTheme } from '../theme/theme';
import { useCopyDeviceId } from '../ui/copy-device-id';
import { DeviceNumberText } from '../ui/device-number-text';
import { MaterialIcon } from '../ui/icons/material-icon';
import { physicalRightInset, startEndMargins } from '../ui/sides';
import { parseStartAddress, startRequestUri, type StartAddress } from './start-address';
import { WEB_VIEWER_SETTINGS } from './web-viewer-settings';
import {
  CLOSE_LABEL,
  COPY_DEVICE_ID_LABEL,
  DEVICE_NUMBER_LABEL,
  OPTIONS_LABEL,
  RELOAD_ROW_LABEL,
} from '../strings';
import { Gap } from '../ui/gap';

export interface WebViewerScreenProps {
  /** Read once, when the screen is first shown. */
  url: string;
  deviceId: string;
}

const OPTIONS_INSET = 8;

/** The assigned page, full screen, with its load progress and the options button over it. */
export function WebViewerScreen({ url, deviceId }: WebViewerScreenProps) {
  const theme = useVarenoTheme();

  // Set once, before the first build; later `url` values do not move the page.
  const [_initialUrl] = useState<StartAddress>(() => parseStartAddress(url));
  const [source] = useState<PageViewSource>(() => ({ uri: startRequestUri(_initialUrl) }));
  const [_progress, setProgress] = useState(0);
  const _controller = useRef<PageViewController | null>(null);

  const copyDeviceId = useCopyDeviceId();
  const _copyId = useCallback(() => copyDeviceId(deviceId), [copyDeviceId, deviceId]);

  const onCreated = useCallback((controller: PageViewController) => {
    _controller.current = controller;
  }, []);
  const onProgress = useCallback((percent: number) => setProgress(percent / 100), []);
  const onLoadError = useCallback((kind: string, description: string) => {
    console.debug('WebView load error: ' + kind + ' ' + description);
  }, []);

  // The dialog: open until closed; a row's action runs once the dialog is drawn closed.
  const [dialogOpen, setDialogOpen] = useState(false);
  const afterClose = useRef<(() => void) | null>(null);
  const dialogClosed = useRef<(() => void) | null>(null);

  const _showOptionsDialog = useCallback(
    () =>
      new Promise<void>((resolve) => {
        dialogClosed.current = resolve;
        setDialogOpen(true);
      }),
    [],
  );
  const closeDialog = useCallback((then?: () => void) => {
    afterClose.current = then ?? null;
    setDialogOpen(false);
  }, []);
  // Called by the dialog once it has been drawn closed.
  const onDialogClosed = useCallback(() => {
    const resolve = dialogClosed.current;
    const action = afterClose.current;
    dialogClosed.current = null;
    afterClose.current = null;
    resolve?.();
    action?.();
  }, []);

  const onCopyRow = useCallback(() => closeDialog(() => void _copyId()), [closeDialog, _copyId]);
  const onReloadRow = useCallback(
    () => closeDialog(() => _controller.current?.reload()),
    [closeDialog],
  );
  const onDismiss = useCallback(() => closeDialog(), [closeDialog]);
  const onOptions = useCallback(() => void _showOptionsDialog(), [_showOptionsDialog]);

  return (
    <SafeAreaView
      testID="web-viewer"
      style={[styles.page, { backgroundColor: theme.scheme.surface }]}
    >
      <View style={styles.layers}>
        <View style={styles.column}>
          {_progress < 1.0 && <ProgressBar testID="page-progress" progress={_progress} />}
          <PageView
            testID="page-view"
            style={styles.page}
            settings={WEB_VIEWER_SETTINGS}
            source={source}
            onCreated={onCreated}
            onProgress={onProgress}
            onLoadError={onLoadError}
          />
        </View>
        <OptionsButton onPress={onOptions} />
      </View>
      <OptionsDialog
        open={dialogOpen}
        deviceId={deviceId}
        onCopy={onCopyRow}
        onReload={onReloadRow}
        onDismiss={onDismiss}
        onClosed={onDialogClosed}
      />
    </SafeAreaView>
  );
}

// The parts below are memoised: a progress report re-renders the bar, not them.

const OptionsButton = memo(function OptionsButton({ onPress }: { onPress: () => void }) {
  return (
    <View
      testID="options-button-position"
      style={[styles.optionsPosition, physicalRightInset(OPTIONS_INSET)]}
    >
      <Surface elevation={2} style={styles.optionsSurface}>
        <Tooltip title={OPTIONS_LABEL}>
          <IconButton
            testID="options-button"
            accessibilityLabel={OPTIONS_LABEL}
            style={styles.optionsButton}
            icon={({ size }) => <MaterialIcon name="more-vert" size={size} color="#FFFFFF" />}
            onPress={onPress}
          />
        </Tooltip>
      </Surface>
    </View>
  );
});

interface OptionsDialogProps {
  open: boolean;
  deviceId: string;
  onCopy: () => void;
  onReload: () => void;
  onDismiss: () => void;
  onClosed: () => void;
}

const OptionsDialog = memo(function OptionsDialog(props: OptionsDialogProps) {
  return (
    <Portal>
      <OptionsDialogContent {...props} />
    </Portal>
  );
});

// Rendered by the portal host, so its effect runs once the host has drawn the dialog closed.
function OptionsDialogContent({
  open,
  deviceId,
  onCopy,
  onReload,
  onDismiss,
  onClosed,
}: OptionsDialogProps) {
  const theme = useVarenoTheme();
  useEffect(() => {
    if (!open) onClosed();
  }, [open, onClosed]);
  return (
    <Dialog testID="options-dialog" visible={open} onDismiss={onDismiss}>
      <Dialog.Title style={theme.dialogTheme.titleTextStyle}>{OPTIONS_LABEL}</Dialog.Title>
      <Dialog.Content>
        <Text style={theme.textTheme.labelLarge}>{DEVICE_NUMBER_LABEL}</Text>
        <Gap size="xs" />
        <DeviceNumberText deviceId={deviceId} align="start" />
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
    </Dialog>
  );
}

interface OptionsRowProps {
  testID: string;
  icon: 'content-copy' | 'refresh';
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
function RowIcon({ name, color }: { name: 'content-copy' | 'refresh'; color: string }) {
  return (
    <List.Icon
      color={color}
      style={[styles.rowIcon, startEndMargins(0, ROW_ICON_GAP)]}
      icon={({ size }) => <MaterialIcon name={name} size={size} color={color} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // A box without padding, so the options button's insets count from the safe area's edges.
  layers: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
  optionsPosition: { position: 'absolute', top: OPTIONS_INSET },
  optionsSurface: {
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  optionsButton: { margin: 0 },
  // No inner spacing around a row's content, on either side.
  row: { paddingLeft: 0, paddingRight: 0 },
  rowContent: { paddingLeft: 0, paddingRight: 0 },
  rowIcon: { alignSelf: 'center' },
});
