import { nativeDeviceIdModule } from './native-bridge';

/** The operating system's host name; rejects when the platform cannot give one. */
export async function getHostName(): Promise<string> {
  const module = nativeDeviceIdModule();
  if (!module) throw new Error('host name unavailable: native module missing');
  const name = await module.getHostName();
  if (typeof name !== 'string') throw new Error('host name unavailable');
  return name;
}
