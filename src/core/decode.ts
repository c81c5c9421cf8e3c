// Checking a picked file and turning its bytes into text. The encoding is chosen
// by hand from the byte-order mark, the first bytes and the XML declaration,
// because the platform decoder only ever uses the encoding it is told.
import { DECL_ENC } from '../formats';
import { decoderFor, decodeLenient, decodeStrict } from '../platform/decode';
import { freeBytes } from '../platform/free';
import { longJoin, type LongText } from '../model/longText';
import { alert } from '../platform/modal';

/** 100 MB: the largest file that is read. */
export const MAX_BYTES = 104857600;

const EXT = /\.(?:xlf|xliff|xml)$/i;

/** The refusal message for a picked file, or null when it may be read. */
export function fileProblem(name: string, size: number): string | null {
  if (!EXT.test(name)) return `Unsupported file type: "${name}"\n\nPlease choose a .xlf, .xliff or .xml file.`;
  if (size === 0) return `"${name}" is empty.`;
  if (size > MAX_BYTES) {
    const mb = (size / 1048576).toFixed(1);
    return `"${name}" is too large (${mb} MB). The limit is ${MAX_BYTES / 1048576} MB.`;
  }
  return null;
}

/** True when the file may be read; otherwise tells the user why (no file: silently false). */
export async function fileOk(file: { name: string; size: number } | null | undefined): Promise<boolean> {
  if (!file) return false;
  const problem = fileProblem(file.name, file.size);
  if (problem === null) return true;
  await alert(problem);
  return false;
}

export interface Sniffed {
  /** decoder label: "utf-32" (refused), "utf-8", "utf-16le", "utf-16be" or the declared name as written */
  enc: string;
  /** the declaration's encoding name, as written, when it chose `enc` or was overruled */
  declared?: string;
  /** the declaration names a UTF-16/32 form, but the bytes are ASCII-compatible */
  mislabelled?: true;
}

// Names of encodings whose bytes cannot begin with an ASCII "<?xml".
const WIDE = /^(?:utf-?16|utf-?32|ucs-?2|ucs-?4|iso-10646-ucs-[24]|unicode)/i;

/** Chooses the encoding of a file from its first bytes. Pure, for testing without a decoder. */
export function sniffEncoding(b: Uint8Array): Sniffed {
  const b0 = b[0],
    b1 = b[1],
    b2 = b[2],
    b3 = b[3];
  if (b.length >= 4) {
    if (b0 === 0xff && b1 === 0xfe && b2 === 0 && b3 === 0) return { enc: 'utf-32' };
    if (b0 === 0 && b1 === 0 && b2 === 0xfe && b3 === 0xff) return { enc: 'utf-32' };
    if (b0 === 0x3c && b1 === 0 && b2 === 0 && b3 === 0) return { enc: 'utf-32' };
    if (b0 === 0 && b1 === 0 && b2 === 0 && b3 === 0x3c) return { enc: 'utf-32' };
  }
  if (b0 === 0xff && b1 === 0xfe) return { enc: 'utf-16le' };
  if (b0 === 0xfe && b1 === 0xff) return { enc: 'utf-16be' };
  if (b0 === 0x3c && b1 === 0 && b2 === 0x3f && b3 === 0) return { enc: 'utf-16le' };
  if (b0 === 0 && b1 === 0x3c && b2 === 0 && b3 === 0x3f) return { enc: 'utf-16be' };
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return { enc: 'utf-8' };
  // One char per byte is all the declaration pattern needs: it matches ASCII only,
  // and bytes 0x80-0x9F read this way cannot be mistaken for ">" or a quote.
  const head = String.fromCharCode(...b.subarray(0, 512));
  const m = DECL_ENC.exec(head);
  if (!m) return { enc: 'utf-8' };
  const declared = m[3]!;
  if (/^utf-?8$/i.test(declared)) return { enc: 'utf-8' };
  if (WIDE.test(declared)) return { enc: 'utf-8', declared, mislabelled: true };
  return { enc: declared, declared };
}

// Bytes per slice of a sliced decode: a few milliseconds of decoding each.
const SLICE = 4 << 20;

/**
 * Decodes like decodeStrict (fatal) or decodeLenient, in slices with a pause between
 * them, so that a 100 MB file never decodes in one long task. The pieces are not joined:
 * a 100 MB join is itself a long task, and the workers that need the whole text take pieces.
 */
async function decodeSliced(label: string, bytes: Uint8Array, fatal: boolean): Promise<LongText | null> {
  if (bytes.length <= SLICE) return fatal ? decodeStrict(label, bytes) : decodeLenient(label, bytes);
  const d = decoderFor(label, fatal);
  if (!d) return null;
  const parts: string[] = [];
  try {
    for (let at = 0; at < bytes.length; at += SLICE) {
      if (at > 0) await new Promise((r) => setTimeout(r, 0));
      parts.push(d.decode(bytes.subarray(at, at + SLICE), { stream: true }));
    }
    const end = d.decode();
    if (end) parts.push(end);
  } catch {
    return null;
  }
  return parts.filter((s) => s !== '');
}

/**
 * All bytes of a picked file, read a slice at a time: a single read of a 100 MB file
 * hands its whole copy over in one task of the main thread, about 200 ms on a slow phone.
 */
export async function readBytes(file: Blob, slice = SLICE): Promise<Uint8Array> {
  const out = new Uint8Array(file.size);
  for (let at = 0; at < file.size; at += slice) {
    const part = new Uint8Array(await file.slice(at, at + slice).arrayBuffer());
    out.set(part, at);
    // copied: freed now rather than at a collection the open may not give time for
    freeBytes(part);
  }
  return out;
}

function isUtf16(label: string): boolean {
  return label === 'utf-16le' || label === 'utf-16be';
}

/**
 * Decodes a picked file. Throws an Error carrying the refusal message; null when
 * the user declines to open a file with invalid bytes.
 */
export async function readTextEx(
  name: string,
  bytes: Uint8Array,
  ask: (message: string) => Promise<boolean>,
): Promise<{ text: string; note: string; utf8?: true } | null> {
  const r = await readPartsEx(name, bytes, ask);
  return r && { ...r, text: longJoin(r.text) };
}

/** readTextEx with a large text left as the pieces it was decoded in (see decodeSliced). */
export async function readPartsEx(
  name: string,
  bytes: Uint8Array,
  ask: (message: string) => Promise<boolean>,
): Promise<{ text: LongText; note: string; utf8?: true } | null> {
  const q = `"${name}"`;
  const s = sniffEncoding(bytes);
  if (s.enc === 'utf-32') {
    throw new Error(`${q} is encoded as UTF-32, which this app cannot read. Please convert it to UTF-8 and open it again.`);
  }
  let enc = s.enc;
  let mislabelled = s.mislabelled === true;
  const dec = decoderFor(enc);
  if (!dec) {
    throw new Error(
      `${q} declares the encoding "${s.declared ?? enc}", which this browser cannot read. Please convert it to UTF-8 and open it again.`,
    );
  }
  // Aliases such as "csUnicode" also name UTF-16, and a declaration was only found
  // because the bytes are ASCII-compatible: decoding them as UTF-16 would garble the file.
  if (s.declared !== undefined && !mislabelled && isUtf16(dec.encoding)) {
    enc = 'utf-8';
    mislabelled = true;
  }
  let text = await decodeSliced(enc, bytes, true);
  const strict = text !== null;
  if (text === null) {
    const shown = s.declared !== undefined && !mislabelled ? s.declared.toUpperCase() : enc.toUpperCase();
    const ok = await ask(
      `${q} contains bytes that are not valid ${shown}. They will be replaced by the character \uFFFD and saved that way.\n\nOpen anyway?`,
    );
    if (!ok) return null;
    text = (await decodeSliced(enc, bytes, false)) ?? '';
  }
  // The decoder drops a BOM only when it matches the encoding; a declared legacy
  // encoding never has one here, so this is a safety net, not a second copy in practice.
  if (typeof text === 'string') {
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  } else if (text[0]?.charCodeAt(0) === 0xfeff) text = [text[0].slice(1), ...text.slice(1)];
  if ((typeof text === 'string' ? [text] : text).some((s) => s.indexOf('\0') >= 0)) throw new Error(`${q} does not look like a text file.`);
  let note = '';
  if (mislabelled) {
    note = `${q} declares encoding="${s.declared}" but its bytes are UTF-8. It will be saved as UTF-8 with the declaration corrected.`;
  } else if (enc !== 'utf-8') {
    note = `${q} was read as ${isUtf16(enc) ? 'UTF-16' : enc} and will be saved as UTF-8 (its XML declaration is updated to match).`;
  }
  // the bytes themselves are the text's UTF-8 form: a parser may take them instead
  return { text, note, ...(strict && enc === 'utf-8' ? { utf8: true as const } : {}) };
}
