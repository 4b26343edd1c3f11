import { fetchExchange } from './fetch-exchange';

/**
 * The browser's own fetch. Under `redirect: 'manual'` a browser hides a 303 from the page (an
 * opaque answer with status 0), so the browser build cannot follow one; the device can.
 */
export const linkExchange = fetchExchange((url, init) => fetch(url, init));
