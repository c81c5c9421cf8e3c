// A text as UTF-8 bytes. Browsers encode far faster into a buffer that is already there
// (encodeInto) than into one they size themselves (encode): for a 100 MB text, a few
// hundred milliseconds against one to two seconds.

const enc = new TextEncoder();

/** The UTF-8 bytes of a text (a lone surrogate becomes U+FFFD, as with encode). */
export function utf8Bytes(s: string): Uint8Array<ArrayBuffer> {
  // most texts are mostly ASCII: a tenth more than their length usually holds them
  let buf = new Uint8Array(s.length + (s.length >> 3) + 16);
  let { read, written } = enc.encodeInto(s, buf);
  if (read < s.length) {
    // the rest needs at most three bytes per code unit
    const rest = s.slice(read);
    const more = new Uint8Array(written + rest.length * 3);
    more.set(buf.subarray(0, written));
    buf = more;
    written += enc.encodeInto(rest, buf.subarray(written)).written;
  }
  return buf.subarray(0, written);
}
