// Files in and out: the picker, a browser download, and the native shell's file
// system and share sheet. The native plugins are imported only when used, so the
// web bundle never loads them.
import { hasPlugin } from './shell';

let input: HTMLInputElement | null = null;

function fileInput(): HTMLInputElement {
  if (input && input.isConnected) return input;
  input = document.getElementById('file-input') as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.id = 'file-input';
    input.hidden = true;
    // no accept filter: phone pickers often hide .xlf files when filtered
    document.body.appendChild(input);
  }
  return input;
}

/**
 * Opens the file picker and answers the first chosen file. The choice is cleared
 * so that choosing the same file again is noticed. A picker that is dismissed
 * without a cancel event never answers.
 */
export function pickFile(): Promise<File | null> {
  const el = fileInput();
  return new Promise((resolve) => {
    el.onchange = () => {
      const f = el.files && el.files.length ? el.files[0]! : null;
      el.value = '';
      resolve(f);
    };
    el.oncancel = () => resolve(null);
    el.click();
  });
}

/** Offers the text as a download under the name. */
export function download(name: string, text: string | Blob, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the browser may still be reading the blob when click() returns
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}

export function canNativeWrite(): boolean {
  return hasPlugin('Filesystem');
}

export function canNativeShare(): boolean {
  return hasPlugin('Share');
}

/** Writes UTF-8 text into the Documents or the cache folder, creating folders; answers the file's address. */
export async function nativeWrite(name: string, text: string, where: 'documents' | 'cache'): Promise<string> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const r = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: where === 'documents' ? Directory.Documents : Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  return r.uri;
}

/** Opens the share sheet for a written file. */
export async function nativeShare(uri: string, title: string, dialogTitle: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ title, url: uri, dialogTitle });
}
