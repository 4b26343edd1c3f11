/**
 * The device's network coming back. Placeholder with the adapter's signature: it never reports,
 * so an automatic retry waits its full back-off. The netinfo adapter replaces this file.
 */
export function onNetworkRestored(listener: () => void): () => void {
  void listener;
  return () => undefined;
}
