// The one way the app writes a file: saved files, exports and error reports.
import { alert } from '../platform/modal';
import { canNativeShare, canNativeWrite, download, nativeShare, nativeWrite } from '../platform/files';
import { noteSaved } from './savedNote';

function reason(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/**
 * Writes the text under the name: into Documents in the native shell (the share
 * sheet when that fails), else as a download. Reports success and failure itself.
 */
export async function saveFile(name: string, data: string | Blob, mediaType?: string): Promise<void> {
  try {
    if (canNativeWrite()) {
      // the native file service takes text; a large save comes as UTF-8 bytes
      const text = typeof data === 'string' ? data : await data.text();
      let written = false;
      try {
        await nativeWrite(name, text, 'documents');
        written = true;
      } catch (e) {
        if (!canNativeShare()) throw e;
      }
      if (written) {
        noteSaved(name);
        await alert(`Downloaded: Documents/${name}`);
        return;
      }
      const uri = await nativeWrite(name, text, 'cache');
      await nativeShare(uri, name, `Save ${name}`);
      noteSaved(name);
      return;
    }
    download(name, data, mediaType || 'application/octet-stream');
    noteSaved(name);
  } catch (e) {
    const msg = reason(e);
    // a dismissed share sheet or picker is the user's choice, not a failure
    if (!/cancel/i.test(msg)) await alert(`Save failed: ${msg}`);
  }
}
