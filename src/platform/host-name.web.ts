/**
 * The browser has no host name of its own to give: the page's host stands in for it, so that the
 * device description is never empty in the browser build.
 */
export async function getHostName(): Promise<string> {
  const name = typeof window === 'undefined' ? '' : window.location.hostname;
  if (name === '') throw new Error('host name unavailable');
  return name;
}
