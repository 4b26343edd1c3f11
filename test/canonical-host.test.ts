import { canonicalHost } from '../src/platform/page-view-navigation';
import fixture from './fixtures/canonical-hosts.json';

// The same table runs against the Kotlin side on the JVM; the expected forms are what the URL
// standard's parser (Node's URL, as the web view's engine) gives.
describe('hosts in the form the web view reports them', () => {
  test.each(fixture.cases as [string, string | null][])('%j is %j', (host, canonical) => {
    expect(canonicalHost(host)).toBe(canonical);
  });
});
