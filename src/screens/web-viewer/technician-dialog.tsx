/*
 * Renders one dialog with two faces, the choice between exit and release and then the
 * confirmation, picked from the state in `actions`. A press only calls a method of `actions`; the
 * state that comes back through the next render moves the dialog on. While a release runs, both
 * buttons and dismissal are blocked, so the dialog stays until the outcome closes it.
 */
import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import {
  CANCEL_LABEL,
  CLOSE_LABEL,
  RELEASE_CONFIRM_ACTION,
  RELEASE_CONFIRM_TEXT,
  RELEASE_CONFIRM_TITLE,
  RELEASING,
  TECHNICIAN_EXIT,
  TECHNICIAN_RELEASE,
  TECHNICIAN_TITLE,
} from '../../strings';
import { useVarenoTheme } from '../../theme/theme';
import type { TechnicianActions } from './use-technician-actions';

/** The technician's choice behind the exit PIN, and the release's explicit confirmation. */
export const TechnicianDialog = memo(function TechnicianDialog({
  actions,
}: {
  actions: TechnicianActions;
}) {
  const theme = useVarenoTheme();
  const { state } = actions;
  // While the dialog fades out it keeps the face it had, not the choice it opened with.
  const lastOpen = useRef(state);
  // Written during the render, so a newly opened face shows at once. `closed` is skipped: when a
  // cancelled confirmation goes to `closed`, `shown` still says `confirmingRelease`, and the
  // title, text and buttons don't jump back to the choice during the fade.
  if (state.kind !== 'closed') lastOpen.current = state;
  const shown = lastOpen.current;
  // A running release counts as confirming too, so the warning text and its buttons stay in place
  // under the spinner.
  const confirming = shown.kind === 'confirmingRelease' || shown.kind === 'releasing';
  // Read from the live `state`, not from `shown`: the spinner goes as soon as the release has
  // ended, even while the confirmation is still fading out.
  const releasing = state.kind === 'releasing';
  return (
    <Portal>
      <Dialog
        testID="technician-dialog"
        visible={state.kind !== 'closed'}
        onDismiss={actions.close}
        dismissable={!releasing}
        style={styles.dialog}
      >
        <Dialog.Title style={theme.dialogTheme.titleTextStyle}>
          {confirming ? RELEASE_CONFIRM_TITLE : TECHNICIAN_TITLE}
        </Dialog.Title>
        <Dialog.Content>
          {confirming ? (
            <Text style={theme.textTheme.bodyMedium}>{RELEASE_CONFIRM_TEXT}</Text>
          ) : (
            <View style={styles.choices}>
              <Button testID="technician-exit" mode="contained" onPress={actions.leave}>
                {TECHNICIAN_EXIT}
              </Button>
              <Button
                testID="technician-release"
                mode="outlined"
                textColor={theme.scheme.error}
                onPress={actions.askRelease}
              >
                {TECHNICIAN_RELEASE}
              </Button>
            </View>
          )}
          {releasing && (
            <View style={styles.releasing}>
              <ActivityIndicator size="small" />
              <Text style={theme.textTheme.bodyMedium}>{RELEASING}</Text>
            </View>
          )}
        </Dialog.Content>
        {/* Paper gives each action a prop of its own: no fragment between them. */}
        <Dialog.Actions>
          {confirming && (
            <Button testID="release-cancel" disabled={releasing} onPress={actions.close}>
              {CANCEL_LABEL}
            </Button>
          )}
          {confirming && (
            <Button
              testID="release-confirm"
              mode="contained"
              buttonColor={theme.scheme.error}
              textColor={theme.scheme.onError}
              disabled={releasing}
              onPress={actions.confirmRelease}
            >
              {RELEASE_CONFIRM_ACTION}
            </Button>
          )}
          {!confirming && (
            <Button testID="technician-close" onPress={actions.close}>
              {CLOSE_LABEL}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

/**
 * The width follows the parent up to the cap: a parent 360 wide gives 324, one 800 wide gives 400.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 400, width: '90%' },
  choices: { gap: 12 },
  releasing: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
});
