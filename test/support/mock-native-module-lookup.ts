/**
 * Import this first in a test of a native module's adapter: expo's lookup of native modules is a
 * jest.fn that finds no module until a test says otherwise (`nativeModule.mockReturnValue(...)`),
 * reset before each test. The rest of expo is the real one.
 */
import { requireOptionalNativeModule } from 'expo';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(),
}));

export const nativeModule = jest.mocked(requireOptionalNativeModule);

beforeEach(() => {
  nativeModule.mockReset();
});
