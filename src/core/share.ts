import { Capacitor } from '@capacitor/core';

/** How a share ended: handed to the share sheet, cancelled there, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

// The native share sheets reject with "Share canceled" when the user backs out; the web one with
// an AbortError.
export const isCancel = (error: unknown): boolean =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

async function _nativeShare(title: string, text: string): Promise<boolean> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ title, text, dialogTitle: title });
  return true;
}

async function _webShare(title: string, text: string): Promise<boolean> {
  const data = { title, text };
  if (typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return false;
  await navigator.share(data);
  return true;
}

async function _copy(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  if (!navigator.clipboard) throw new Error('No clipboard');
  await navigator.clipboard.writeText(text);
}

/**
 * Shares a text through the platform's share sheet; where there is none, or it fails for any reason
 * other than the user backing out, the text is copied to the clipboard instead.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    const shared = Capacitor.isNativePlatform()
      ? await _nativeShare(title, text)
      : await _webShare(title, text);
    if (shared) return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    console.log('Share failed, copying instead: ' + String(error));
  }
  try {
    await _copy(text);
    return 'copied';
  } catch (error) {
    console.log('Copy failed: ' + String(error));
    return 'failed';
  }
}
