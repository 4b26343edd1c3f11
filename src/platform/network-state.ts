import type NetInfoType from '@react-native-community/netinfo';

type NetInfo = typeof NetInfoType;

let loaded: NetInfo | undefined;

/**
 * The connectivity library, loaded at the first listener. Its native module registers a network
 * callback as soon as it is loaded, and a build whose settings never listen to the network has
 * its permissions removed from the manifest: there, nothing may load it.
 */
function netInfo(): NetInfo {
  if (loaded === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exports = require('@react-native-community/netinfo') as { default?: NetInfo } & NetInfo;
    // An ES module's default export, or a CommonJS module (the library's Jest double) as it is.
    const library = exports.default ?? exports;
    // Only the device's own view of the link is used: no probe requests to a reachability
    // address, which the library would otherwise send in the browser build. Set before any
    // listener exists, since configuring drops the listeners already added.
    library.configure({ reachabilityShouldRun: () => false });
    loaded = library;
  }
  return loaded;
}

/**
 * Calls `listener` each time the device goes from no connection to a connection. The first
 * report only sets the baseline: a device that starts online does not count as restored.
 * Returns the unsubscribe function.
 */
export function onNetworkRestored(listener: () => void): () => void {
  let wasConnected: boolean | null = null;
  return netInfo().addEventListener((state) => {
    const connected = state.isConnected;
    if (connected === null) return; // not known yet
    if (connected && wasConnected === false) listener();
    wasConnected = connected;
  });
}
