import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getKioskFeatures } from '../../config';
import type { PageLoadError } from '../../platform/page-view-types';
import { useCopyDeviceId } from '../../ui/copy-device-id';
import { ExitPinPad } from './exit-pin-pad';
import { OptionsButton } from './options-button';
import { OptionsDialog } from './options-dialog';
import { PageErrorNotice } from './page-error-notice';
import { PROGRESS_BAR_HEIGHT } from './page-layer';
import type { PageSession } from './page-session';
import { TechnicianDialog } from './technician-dialog';
import { useExitPin } from './use-exit-pin';
import { useIdleReset } from './use-idle-reset';
import { useOptionsDialog } from './use-options-dialog';
import { usePageRecovery } from './use-page-recovery';
import { usePageSnapshot } from './use-page-snapshot';
import { useTechnicianActions } from './use-technician-actions';

export interface WebViewerScreenProps {
  /** The page, as the page layer below shows it: its address was read once, when it was made. */
  session: PageSession;
  deviceId: string;
}

/**
 * The web viewer's layer over the page layer: the load progress, the page-error notice, the
 * options button and its dialog, the exit PIN pad, the idle reset. Every box of it that spans the
 * screen lets touches through to the page (`pointerEvents="box-none"`): only its controls take
 * them.
 */
export function WebViewerScreen({ session, deviceId }: WebViewerScreenProps) {
  const progress = usePageSnapshot(session, (s) => s.progress);

  const copyDeviceId = useCopyDeviceId();
  const copyId = useCallback(() => copyDeviceId(deviceId), [copyDeviceId, deviceId]);

  const recreatePageView = useCallback(() => session.recreate(), [session]);
  const recovery = usePageRecovery(session.controller, recreatePageView);
  const { onLoadEnded, onLoadError: recoverFrom, onRendererGone } = recovery;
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
    () => closeDialog(() => session.currentController()?.reload()),
    [closeDialog, session],
  );
  const onDismiss = useCallback(() => closeDialog(), [closeDialog]);
  // On a device the app may own, the right PIN offers the release beside the way out.
  const technician = useTechnicianActions();
  const deviceOwner = getKioskFeatures().deviceOwner;
  const exitPin = useExitPin(deviceOwner ? technician.open : undefined);
  const { close: closePinPad } = exitPin;
  const { close: closeTechnician } = technician;
  const resetForNextVisitor = useCallback(() => {
    closeDialog();
    closePinPad();
    closeTechnician();
    session.currentController()?.resetToStart();
  }, [closeDialog, closePinPad, closeTechnician, session]);
  const onActivity = useIdleReset(resetForNextVisitor);

  // Before the first paint: what the page reported before the shell came is heard first, and a
  // press of the page layer's button opens the dialog.
  useLayoutEffect(
    () =>
      session.listen({
        onLoadEnded,
        onLoadError,
        onRendererGone,
        onActivity,
        onOptionsPressed: showOptionsDialog,
      }),
    [session, onLoadEnded, onLoadError, onRendererGone, onActivity, showOptionsDialog],
  );

  return (
    <SafeAreaView testID="web-viewer" pointerEvents="box-none" style={styles.layer}>
      {/* A box without padding, so the options button's insets count from the safe area's edges. */}
      <View pointerEvents="box-none" style={styles.fill}>
        {progress < 1.0 && (
          <View pointerEvents="none" style={styles.bar}>
            <ProgressBar testID="page-progress" progress={progress} />
          </View>
        )}
        {/* Over the page area, in the place of the web view's own error page. */}
        {recovery.notice && <PageErrorNotice notice={recovery.notice} />}
        {/* Memoised: a progress report re-renders the bar, not the button. */}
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
      {exitPin.open && deviceOwner && <TechnicianDialog actions={technician} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: PROGRESS_BAR_HEIGHT },
});
