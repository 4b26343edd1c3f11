import NetInfo from '@react-native-community/netinfo';

// Only the device's own view of the link is used: no probe requests to a reachability address,
// which the library would otherwise send in the browser build. Set before any listener exists,
// since configuring drops the listeners already added.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `listener` each time the device goes from no connection to a connection. The first
 * report only sets the baseline: a device that starts online does not count as restored.
 * Returns the unsubscribe function.
 */
export function onNetworkRestored(listener: () => void): () => void {
  let wasConnected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const connected = state.isConnected;
    if (connected === null) return; // not known yet
    if (connected && wasConnected === false) listener();
    wasConnected = connected;
  });
}
