/**
 * The browser's device information: expo-device's own web module reports no brand, so the
 * description falls back to the host name whatever else it reads; the adapter reads nothing.
 */
import * as Device from 'expo-device';
import { readDeviceInfo } from '../src/platform/device-info.web';

test("reports no brand, as expo-device's web module does", async () => {
  expect(Device.brand).toBeNull();
  expect((await readDeviceInfo()).brand).toBeNull();
});
