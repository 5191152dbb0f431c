import { Capacitor } from '@capacitor/core';

/**
 * Opens a link in the app that handles it (wa.me in WhatsApp, or the browser). In the shells the
 * web view hands every link off its own origin to the system, which picks that app; in a browser
 * it goes to a new tab, so the app stays where it was.
 */
export function openExternalLink(url: string): void {
  if (Capacitor.isNativePlatform()) window.location.assign(url);
  else window.open(url, '_blank', 'noopener');
}
