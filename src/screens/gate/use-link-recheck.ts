import { useEffect } from 'react';
import { LinkedAppApi } from '../../services/linked-app-api';
import { startLinkRecheck, type RecheckVerdict } from '../../services/link-recheck';

/**
 * Repeats the link request every `intervalMinutes` while the page at `url` shows (`url` null:
 * no page shows). `onVerdict` must keep its identity, or the re-check starts over.
 */
export function useLinkRecheck(
  url: string | null,
  intervalMinutes: number | null,
  onVerdict: (verdict: RecheckVerdict) => void,
): void {
  useEffect(() => {
    if (url === null || intervalMinutes === null) return;
    return startLinkRecheck(url, onVerdict, {
      intervalMs: intervalMinutes * 60_000,
      check: () => LinkedAppApi.registerAndCheck(),
    });
  }, [url, intervalMinutes, onVerdict]);
}
