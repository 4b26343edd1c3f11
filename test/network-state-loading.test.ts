// A file of its own: a module another test file imported stays loaded for the whole file.

describe('loading the connectivity library', () => {
  test('only at the first listener, configured once, before the listener is added', () => {
    jest.isolateModules(() => {
      const calls: string[] = [];
      jest.doMock('@react-native-community/netinfo', () => {
        calls.push('loaded');
        return {
          __esModule: true,
          default: {
            configure: jest.fn(() => calls.push('configure')),
            addEventListener: jest.fn(() => {
              calls.push('addEventListener');
              return () => undefined;
            }),
          },
        };
      });
      const adapter =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../src/platform/network-state') as typeof import('../src/platform/network-state');
      expect(calls).toEqual([]);
      adapter.onNetworkRestored(jest.fn());
      adapter.onNetworkRestored(jest.fn());
      expect(calls).toEqual(['loaded', 'configure', 'addEventListener', 'addEventListener']);
    });
  });
});
