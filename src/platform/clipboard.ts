// Named imports: a namespace import keeps every export of the package in the bundle.
import { setStringAsync } from 'expo-clipboard';

/** Puts plain text on the clipboard; resolves once the clipboard has taken it. */
export async function setClipboardText(text: string): Promise<void> {
  await setStringAsync(text);
}
