import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getKioskFeatures } from '../../config';
import type { PageLoadError } from '../../platform/page-view-types';
import { useCopyDeviceId } from '../../ui/copy-device-id';
import { ExitPinPad } from './exit-pin-pad';
import { IdleWarning } from './idle-warning';
import { NavigationRefusedNotice } from './navigation-refused-notice';
import { OptionsButton } from './options-button';
import { OptionsDialog } from './options-dialog';
import { PageErrorNotice } from './page-error-notice';
import { PROGRESS_BAR_HEIGHT } from './page-layer';
import type { PageSession } from './page-session';
import { TechnicianDialog } from './technician-dialog';
import { useCountedTouch } from './use-counted-touch';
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
  const recovery = usePageRecovery(session.controller, recreatePageView, session.source.uri);
  const { onLoadEnded, onLoadError: recoverFrom, onHttpError, onRendererGone } = recovery;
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
  // Under lockdown in the browser: the page was sent outside the kiosk.
  const [isRefused, setRefused] = useState(false);
  const onNavigationRefused = useCallback(() => setRefused(true), []);
  const backToPage = useCallback(() => {
    setRefused(false);
    session.recreate();
  }, [session]);
  const resetForNextVisitor = useCallback(() => {
    closeDialog();
    closePinPad();
    closeTechnician();
    setRefused(false);
    session.currentController()?.resetToStart();
  }, [closeDialog, closePinPad, closeTechnician, session]);
  // A reset never drops a PIN being checked.
  const idle = useIdleReset(resetForNextVisitor, exitPin.isChecking);
  const { onActivity } = idle;
  const stillHere = useCallback(() => onActivity?.(), [onActivity]);
  const touched = useCountedTouch(onActivity);
  const dialogHandlers = useMemo(
    () => ({
      open: touched(showOptionsDialog),
      copy: touched(onCopyRow),
      reload: touched(onReloadRow),
      dismiss: touched(onDismiss),
    }),
    [touched, showOptionsDialog, onCopyRow, onReloadRow, onDismiss],
  );
  const openPad = useMemo(() => exitPin.open && touched(exitPin.open), [exitPin.open, touched]);
  const pad = useMemo(
    () => ({
      ...exitPin,
      open: openPad,
      close: touched(exitPin.close),
      type: touched(exitPin.type),
      erase: touched(exitPin.erase),
      confirm: touched(exitPin.confirm),
    }),
    [exitPin, openPad, touched],
  );

  // Before the first paint: what the page reported before the shell came is heard first, and a
  // press of the page layer's button opens the dialog.
  useLayoutEffect(
    () =>
      session.listen({
        onLoadEnded,
        onLoadError,
        onHttpError,
        onNavigationRefused,
        onRendererGone,
        onActivity,
        onOptionsPressed: dialogHandlers.open,
      }),
    [
      session,
      onLoadEnded,
      onLoadError,
      onHttpError,
      onNavigationRefused,
      onRendererGone,
      onActivity,
      dialogHandlers.open,
    ],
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
        {isRefused && <NavigationRefusedNotice onBack={backToPage} />}
        {/* Memoised: a progress report re-renders the bar, not the button. */}
        <OptionsButton ref={optionsButtonRef} onPress={dialogHandlers.open} onHeld={pad.open} />
      </View>
      <OptionsDialog
        isOpen={dialog.isOpen}
        deviceId={deviceId}
        onCopy={dialogHandlers.copy}
        onReload={dialogHandlers.reload}
        onDismiss={dialogHandlers.dismiss}
        onDrawnClosed={dialog.drawnClosed}
        openerRef={optionsButtonRef}
      />
      {pad.open && <ExitPinPad pad={pad} />}
      {idle.resetAt !== null && <IdleWarning resetAt={idle.resetAt} onStillHere={stillHere} />}
      {pad.open && deviceOwner && <TechnicianDialog actions={technician} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: PROGRESS_BAR_HEIGHT },
});
