import { useSyncExternalStore } from 'react';
import type { PageSession, PageSnapshot } from './page-session';

/** A value read off the page's snapshot; the caller re-renders only when that value changes. */
export function usePageSnapshot<T extends number | boolean>(
  session: PageSession,
  select: (snapshot: PageSnapshot) => T,
): T {
  return useSyncExternalStore(session.subscribe, () => select(session.snapshot()));
}
