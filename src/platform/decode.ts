// The platform's text decoder. Byte-order marks and declarations are sniffed by
// the caller: TextDecoder never switches encoding on a BOM, it only drops one
// that matches the encoding it was given.

/** A decoder for the label, or null when the platform does not know it. */
export function decoderFor(label: string, fatal = false): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal });
  } catch {
    // RangeError for unknown labels and for the "replacement" encodings
    return null;
  }
}

/** Decodes strictly; null when the bytes are not valid in that encoding or the label is unknown. */
export function decodeStrict(label: string, bytes: Uint8Array): string | null {
  const d = decoderFor(label, true);
  if (!d) return null;
  try {
    return d.decode(bytes);
  } catch {
    return null;
  }
}

/** Decodes with every invalid sequence as U+FFFD; null when the label is unknown. */
export function decodeLenient(label: string, bytes: Uint8Array): string | null {
  const d = decoderFor(label, false);
  return d ? d.decode(bytes) : null;
}
