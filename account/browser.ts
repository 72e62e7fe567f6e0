import { openBrowserAsync } from 'expo-web-browser';

/** Opens a web page in the phone's system browser. */
export async function openInBrowser(url: string): Promise<void> {
  await openBrowserAsync(url);
}
