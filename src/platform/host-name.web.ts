/**
 * The browser has no host name of its own to give: the page's host stands in for it, so that the
 * device description is never empty in the browser build. A page without a host (a file) has none.
 */
export function hostNameOf(location: { hostname: string } | undefined): string {
  const name = location?.hostname ?? '';
  if (name === '') throw new Error('host name unavailable');
  return name;
}

export async function getHostName(): Promise<string> {
  return hostNameOf(typeof window === 'undefined' ? undefined : window.location);
}
