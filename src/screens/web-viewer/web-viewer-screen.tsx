import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PageView } from '../../platform/page-view';
import type {
  PageLoadError,
  PageViewController,
  PageViewSource,
} from '../../platform/page-view-types';
import { PAGE_FRAME_TITLE } from '../../strings';
import { useVarenoTheme } from '../../theme/theme';
import { useCopyDeviceId } from '../../ui/copy-device-id';
import { ExitPinPad } from './exit-pin-pad';
import { OptionsButton } from './options-button';
import { OptionsDialog } from './options-dialog';
import { PageErrorNotice } from './page-error-notice';
import { parseStartAddress, startRequestUri } from './start-address';
import { useExitPin } from './use-exit-pin';
import { useIdleReset } from './use-idle-reset';
import { useOptionsDialog } from './use-options-dialog';
import { usePageRecovery } from './use-page-recovery';
import { WEB_VIEWER_SETTINGS } from './web-viewer-settings';

export interface WebViewerScreenProps {
  /** Read once, when the screen is first shown. */
  url: string;
  deviceId: string;
}

/** The assigned page, full screen, with its load progress and the options button over it. */
export function WebViewerScreen({ url, deviceId }: WebViewerScreenProps) {
  const theme = useVarenoTheme();

  // Parsed once, before the first build; later `url` values do not move the page.
  const [startAddress] = useState(() => parseStartAddress(url));
  const [source] = useState<PageViewSource>(() => ({ uri: startRequestUri(startAddress) }));
  const [progress, setProgress] = useState(0);
  const controllerRef = useRef<PageViewController | null>(null);
  // A new key is a new page view at the start address (page recovery, when its renderer is gone).
  const [pageViewKey, setPageViewKey] = useState(0);

  const copyDeviceId = useCopyDeviceId();
  const copyId = useCallback(() => copyDeviceId(deviceId), [copyDeviceId, deviceId]);

  const recreatePageView = useCallback(() => {
    controllerRef.current = null;
    setProgress(0);
    setPageViewKey((key) => key + 1);
  }, []);
  const recovery = usePageRecovery(controllerRef, recreatePageView);

  const onCreated = useCallback((controller: PageViewController) => {
    controllerRef.current = controller;
  }, []);
  const onProgress = useCallback((percent: number) => setProgress(percent / 100), []);
  const { onLoadError: recoverFrom } = recovery;
  const onLoadError = useCallback(
    (error: PageLoadError) => {
      console.debug('WebView load error: ' + error.kind + ' ' + error.description);
      recoverFrom(error);
    },
    [recoverFrom],
  );

  const dialog = useOptionsDialog();
  const { open: showOptionsDialog, close: closeDialog } = dialog;
  const optionsButtonRef = useRef<View>(null);
  const onCopyRow = useCallback(() => closeDialog(() => void copyId()), [closeDialog, copyId]);
  const onReloadRow = useCallback(
    () => closeDialog(() => controllerRef.current?.reload()),
    [closeDialog],
  );
  const onDismiss = useCallback(() => closeDialog(), [closeDialog]);
  const exitPin = useExitPin();
  const { close: closePinPad } = exitPin;
  const resetForNextVisitor = useCallback(() => {
    closeDialog();
    closePinPad();
    controllerRef.current?.resetToStart();
  }, [closeDialog, closePinPad]);
  const onPageActivity = useIdleReset(resetForNextVisitor);

  return (
    <SafeAreaView
      testID="web-viewer"
      style={[styles.page, { backgroundColor: theme.scheme.surface }]}
    >
      {/* A box without padding, so the options button's insets count from the safe area's edges. */}
      <View style={styles.page}>
        <View style={styles.column}>
          {progress < 1.0 && <ProgressBar testID="page-progress" progress={progress} />}
          <PageView
            key={pageViewKey}
            testID="page-view"
            style={styles.page}
            title={PAGE_FRAME_TITLE}
            settings={WEB_VIEWER_SETTINGS}
            source={source}
            onCreated={onCreated}
            onProgress={onProgress}
            onLoadEnded={recovery.onLoadEnded}
            onLoadError={onLoadError}
            onRendererGone={recovery.onRendererGone}
            onActivity={onPageActivity}
          />
          {recovery.notice && <PageErrorNotice notice={recovery.notice} />}
        </View>
        {/* Memoised, as the page view: a progress report re-renders the bar, not them. */}
        <OptionsButton ref={optionsButtonRef} onPress={showOptionsDialog} onHeld={exitPin.open} />
      </View>
      <OptionsDialog
        isOpen={dialog.isOpen}
        deviceId={deviceId}
        onCopy={onCopyRow}
        onReload={onReloadRow}
        onDismiss={onDismiss}
        onDrawnClosed={dialog.drawnClosed}
        openerRef={optionsButtonRef}
      />
      {exitPin.open && <ExitPinPad pad={exitPin} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
});
