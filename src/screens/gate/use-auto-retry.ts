import { useCallback, useEffect, useState } from 'react';
import { onNetworkRestored } from '../../platform/network-state';
import { createAutoRetry } from '../../services/auto-retry';

/**
 * Retries by itself while the screen that calls it is shown and no retry runs: first after
 * `firstWaitSeconds`, then doubling (see the back-off), and at once when the network comes back.
 * Returns what the retry button runs: the retry at once, the doubling started again. With
 * `firstWaitSeconds` null nothing waits and the button runs `retry` as it is.
 */
export function useAutoRetry(
  retry: () => Promise<void>,
  isRetrying: boolean,
  firstWaitSeconds: number | null,
): () => Promise<void> {
  const [autoRetry] = useState(() =>
    firstWaitSeconds === null
      ? null
      : createAutoRetry({ firstWaitMs: firstWaitSeconds * 1000, onNetworkRestored }),
  );
  // Counts the retries that ended: each arms the next wait, even one so quick that the busy
  // flag was never drawn.
  const [ended, setEnded] = useState(0);

  const run = useCallback(
    () => (autoRetry === null ? retry() : retry().finally(() => setEnded((count) => count + 1))),
    [autoRetry, retry],
  );

  useEffect(() => {
    if (autoRetry === null || isRetrying) return;
    // A retry that raises has cleared the busy flag by then; the next wait follows as usual.
    return autoRetry.arm(() => void run().catch(() => undefined));
  }, [autoRetry, isRetrying, run, ended]);

  return useCallback(() => {
    autoRetry?.restart();
    return run();
  }, [autoRetry, run]);
}
