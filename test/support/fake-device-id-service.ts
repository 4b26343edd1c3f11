/**
 * Stands in for src/services/device-id-service:
 *   jest.mock('../src/services/device-id-service', () => jest.requireActual('./support/fake-device-id-service'));
 */
export const DeviceIdService = {
  resolve: jest.fn<Promise<string>, []>(),
};
