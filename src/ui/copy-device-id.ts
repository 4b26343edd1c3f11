import { useCallback } from 'react';
import { setClipboardText } from '../platform/clipboard';
import { useMessageBar } from './message-bar';
import { useStillShown } from './use-still-shown';
import { COPIED_MESSAGE } from '../strings';

export const COPIED_MESSAGE_MS = 4000;

/**
 * Copying the device number, the same on every screen that offers it: the clipboard first, then
 * the message bar if the calling screen is still shown. A failed write is left to reject.
 */
export function useCopyDeviceId(): (deviceId: string) => Promise<void> {
  const isShown = useStillShown();
  const messageBar = useMessageBar();
  return useCallback(
    async (deviceId: string) => {
      await setClipboardText(deviceId);
      if (isShown()) messageBar.show(COPIED_MESSAGE, COPIED_MESSAGE_MS);
    },
    [isShown, messageBar],
  );
}
