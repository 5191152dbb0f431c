import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import { isCancel } from './share';

/** How sharing a file ended; a browser that cannot share files downloads it instead. */
export type FileShareOutcome = 'shared' | 'cancelled' | 'downloaded';

async function _base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The native half of Capacitor's Filesystem plugin, reached directly: only the shells write files,
 * so its web half (a file system kept in IndexedDB) would be dead weight in the web build.
 */
const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
// The cache folder: the system may clear it, and the share sheet only needs the file meanwhile.
const CACHE_DIRECTORY = 'CACHE' as Directory.Cache;

async function _nativeShareFile(title: string, fileName: string, blob: Blob): Promise<void> {
  const { Share } = await import('@capacitor/share');
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: await _base64(blob),
    directory: CACHE_DIRECTORY,
  });
  await Share.share({ title, files: [uri], dialogTitle: title });
}

function _download(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started; a minute is ample for that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands a file to the platform's share sheet: in the shells through a file in the cache folder,
 * in a browser through the Web Share API where it takes files, else as a download. Rejects when
 * the file could not be handed over at all.
 */
export async function shareFile(title: string, fileName: string, blob: Blob): Promise<FileShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await _nativeShareFile(title, fileName, blob);
      return 'shared';
    }
    const file = new File([blob], fileName, { type: blob.type });
    const data = { title, files: [file] };
    if (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare(data)
    ) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) throw error;
        console.log('File share failed, downloading instead: ' + String(error));
      }
    }
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
  _download(fileName, blob);
  return 'downloaded';
}
