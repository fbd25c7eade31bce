import { Linking } from 'react-native';

/**
 * The link the app was opened with (Android: the launching intent's data; iOS:
 * the URL the app was launched to open), or null.
 */
export async function initialLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) || null;
}

/**
 * Calls `listener` with each link that reaches the app while it runs
 * (Android: a new intent to the single-task activity; iOS: openURL). Returns
 * the call that stops it.
 */
export function onLink(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}

/**
 * Hands `url` to the system, which opens the app that takes it (the dialler,
 * the mail app, a store). A failure (no such app) is written to the console.
 */
export function openOutside(url: string): void {
  Linking.openURL(url).catch((error: unknown) => {
    console.log(`No app opened ${url.split(':')[0]}: links: ${String(error)}`);
  });
}
