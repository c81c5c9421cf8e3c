/*
 * Tests the way from a picked file to its text: the name and size check, the slice-wise byte read,
 * the choice of encoding and the decoding with its notes and refusals. The small builders at the
 * top make exact byte sequences, so each case fixes what the decoder sees down to the byte-order
 * mark. The question about invalid bytes is passed in as a callback, which lets a case accept,
 * decline or forbid it. Decoding goes through the real platform decoder; the modal alert alone is
 * replaced.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the code under test gets the same mocked alert
// that is imported here for the assertions.
vi.mock('../platform/modal', () => ({ alert: vi.fn(async () => {}) }));

import { alert } from '../platform/modal';
import { fileOk, fileProblem, MAX_BYTES, readBytes, readPartsEx, readTextEx, sniffEncoding } from './decode';

/**
 * Writes one byte per UTF-16 code unit, so it suits only characters up to U+00FF; a higher code
 * would be cut to its low byte.
 */
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const cat = (...parts: (Uint8Array | number[])[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Adds no byte-order mark; cases that need one put it in front with cat. The low byte goes first
 * for little-endian: "<" (0x3c) becomes 3c 00, or 00 3c when be is true.
 */
function utf16(s: string, be: boolean): Uint8Array {
  const out = new Uint8Array(s.length * 2);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out[i * 2 + (be ? 1 : 0)] = c & 0xff;
    out[i * 2 + (be ? 0 : 1)] = c >> 8;
  }
  return out;
}
/**
 * Passed as ask wherever the user must not be asked: a call rejects the read, and so fails the
 * test.
 */
const never = async () => {
  throw new Error('asked unexpectedly');
};

describe('fileProblem', () => {
  const typeMsg = (n: string) => `Unsupported file type: "${n}"\n\nPlease choose a .xlf, .xliff or .xml file.`;
  // The limit is inclusive: MAX_BYTES passes and one byte more is refused, though it still rounds
  // to "100.0 MB". The larger case is 157286400 / 1048576 = 150.0.
  it.each([
    ['app.XLF', 10, null],
    ['app.xliff', 10, null],
    ['strings.Xml', 10, null],
    ['app.xlf.txt', 10, typeMsg('app.xlf.txt')],
    ['app.json', 10, typeMsg('app.json')],
    ['xlf', 10, typeMsg('xlf')],
    ['empty.xlf', 0, '"empty.xlf" is empty.'],
    ['big.xlf', MAX_BYTES, null],
    ['big.xlf', MAX_BYTES + 1, '"big.xlf" is too large (100.0 MB). The limit is 100 MB.'],
    ['huge.xml', 157286400, '"huge.xml" is too large (150.0 MB). The limit is 100 MB.'],
    // the type is judged before the size
    ['a.json', 0, typeMsg('a.json')],
  ])('%s, %i bytes', (name, size, expected) => {
    expect(fileProblem(name, size)).toBe(expected);
  });

  it('fileOk alerts the refusal and answers false; no file is refused silently', async () => {
    expect(await fileOk({ name: 'a.xlf', size: 3 })).toBe(true);
    expect(await fileOk(null)).toBe(false);
    // Must stand before the refusal below: the mock keeps its calls, so this shows that neither an
    // accepted file nor a missing one raised an alert.
    expect(alert).not.toHaveBeenCalled();
    expect(await fileOk({ name: 'a.xlf', size: 0 })).toBe(false);
    expect(alert).toHaveBeenCalledWith('"a.xlf" is empty.');
  });
});

describe('sniffEncoding', () => {
  const decl = (enc: string, q = '"') => ascii(`<?xml version="1.0" encoding=${q}${enc}${q}?><a/>`);
  // The UTF-32LE mark begins with the two bytes of the UTF-16LE mark, so these cases also hold the
  // four-byte checks before the two-byte ones. In the 512-byte case 19 characters and 500 spaces
  // put the encoding at offset 519, past the part that is searched.
  it.each<[string, Uint8Array, ReturnType<typeof sniffEncoding>]>([
    ['UTF-32LE BOM', cat([0xff, 0xfe, 0, 0], [0x3c, 0, 0, 0]), { enc: 'utf-32' }],
    ['UTF-32BE BOM', cat([0, 0, 0xfe, 0xff]), { enc: 'utf-32' }],
    ['UTF-32LE "<"', cat([0x3c, 0, 0, 0]), { enc: 'utf-32' }],
    ['UTF-32BE "<"', cat([0, 0, 0, 0x3c]), { enc: 'utf-32' }],
    ['UTF-16LE BOM', cat([0xff, 0xfe], utf16('<a/>', false)), { enc: 'utf-16le' }],
    ['UTF-16BE BOM', cat([0xfe, 0xff], utf16('<a/>', true)), { enc: 'utf-16be' }],
    ['UTF-16LE "<?" without BOM', utf16('<?xml version="1.0"?>', false), { enc: 'utf-16le' }],
    ['UTF-16BE "<?" without BOM', utf16('<?xml version="1.0"?>', true), { enc: 'utf-16be' }],
    ['UTF-8 BOM beats a declaration', cat([0xef, 0xbb, 0xbf], decl('ISO-8859-1')), { enc: 'utf-8' }],
    ['no declaration', ascii('<resources/>'), { enc: 'utf-8' }],
    ['declaration without encoding', ascii('<?xml version="1.0"?><a/>'), { enc: 'utf-8' }],
    ['utf8 in any case', decl('UTF8'), { enc: 'utf-8' }],
    ['legacy name as written', decl('ISO-8859-1', "'"), { enc: 'ISO-8859-1', declared: 'ISO-8859-1' }],
    ['windows-1252 with C1 bytes', cat(decl('windows-1252'), [0x80, 0x9f]), { enc: 'windows-1252', declared: 'windows-1252' }],
    ['UTF-16 declared over ASCII bytes', decl('UTF-16'), { enc: 'utf-8', declared: 'UTF-16', mislabelled: true }],
    ['ucs-2 declared', decl('ucs-2'), { enc: 'utf-8', declared: 'ucs-2', mislabelled: true }],
    ['unicode declared', decl('Unicode'), { enc: 'utf-8', declared: 'Unicode', mislabelled: true }],
    ['declaration beyond the first 512 bytes', ascii('<?xml version="1.0"' + ' '.repeat(500) + ' encoding="ISO-8859-1"?>'), { enc: 'utf-8' }],
    ['declaration not at the start', ascii(' <?xml version="1.0" encoding="ISO-8859-1"?>'), { enc: 'utf-8' }],
    ['empty', new Uint8Array(0), { enc: 'utf-8' }],
  ])('%s', (_, bytes, expected) => {
    expect(sniffEncoding(bytes)).toEqual(expected);
  });
});

describe('readTextEx', () => {
  // The check mark (U+2713) has a non-zero high byte, so swapped byte order would show in the text
  // as well as in the markup.
  const doc = '<?xml version="1.0"?><a>é ✓</a>';

  it.each([
    ['LE with BOM', cat([0xff, 0xfe], utf16(doc, false))],
    ['BE with BOM', cat([0xfe, 0xff], utf16(doc, true))],
    ['LE without BOM', utf16(doc, false)],
    ['BE without BOM', utf16(doc, true)],
  ])('reads UTF-16 %s and notes it', async (_, bytes) => {
    expect(await readTextEx('a.xlf', bytes, never)).toEqual({
      text: doc,
      note: '"a.xlf" was read as UTF-16 and will be saved as UTF-8 (its XML declaration is updated to match).',
    });
  });

  it('reads UTF-8, dropping the BOM, with no note', async () => {
    // The mark overrules the declaration, whose wrong name stays in the returned text unchanged
    // and causes no note.
    const bytes = cat([0xef, 0xbb, 0xbf], utf8('<?xml version="1.0" encoding="ISO-8859-1"?><a>é</a>'));
    expect(await readTextEx('a.xlf', bytes, never)).toEqual({
      text: '<?xml version="1.0" encoding="ISO-8859-1"?><a>é</a>',
      note: '',
      utf8: true,
    });
  });

  it('decodes a large file in slices: a character across a slice edge, an invalid byte late in it', async () => {
    // 3 + 4194301 = 4194304 - 1 bytes, which leaves exactly one byte of the first slice for the
    // next character.
    const head = '<a>' + 'x'.repeat((4 << 20) - 4);
    // "é" is two bytes, its first the last byte of the first slice
    const text = head + 'é' + 'y'.repeat(5 << 20) + '</a>';
    const good = utf8(text);
    expect(await readTextEx('big.xlf', good, never)).toEqual({ text, note: '', utf8: true });
    const bad = good.slice();
    // Eight bytes from the end is a "y", four before the closing tag, in the third slice.
    // Everything after the "é" is one byte per character, so the same distance from the end finds
    // it in the text.
    bad[bad.length - 8] = 0xff;
    const lenient = await readTextEx('big.xlf', bad, async () => true);
    expect(lenient!.text).toBe(text.slice(0, text.length - 8) + '\uFFFD' + text.slice(text.length - 7));
    // replaced bytes are no longer the text's UTF-8 form
    expect(lenient!.utf8).toBeUndefined();
  });

  it('leaves a large text as its decoded pieces: no piece over a slice, a BOM dropped, a late NUL refused', async () => {
    // Two bytes per "é" make about 6 MiB, more than one slice, so the result is an array rather
    // than a string.
    const text = '<a>' + 'é'.repeat(3 << 20) + '</a>';
    const bom = cat([0xef, 0xbb, 0xbf], utf8(text));
    const r = await readPartsEx('big.xlf', bom, never);
    expect(Array.isArray(r!.text)).toBe(true);
    const parts = r!.text as readonly string[];
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(text);
    expect(parts.every((p) => p.length > 0 && p.length <= 4 << 20)).toBe(true);
    // U+0000 is valid UTF-8, so strict decoding succeeds and the refusal must come from searching
    // the later pieces too.
    const nul = utf8(text.slice(0, -5) + '\0' + '</a>');
    await expect(readPartsEx('big.xlf', nul, never)).rejects.toThrow('"big.xlf" does not look like a text file.');
  });

  it('reads a declared legacy encoding and names it as written', async () => {
    // A lone 0xe9 is "é" in this encoding but invalid as UTF-8, so the text proves that the
    // declared name was used.
    const bytes = cat(ascii('<?xml version="1.0" encoding="iso-8859-1"?><a>'), [0xe9], ascii('</a>'));
    expect(await readTextEx('l.xlf', bytes, never)).toEqual({
      text: '<?xml version="1.0" encoding="iso-8859-1"?><a>é</a>',
      note: '"l.xlf" was read as iso-8859-1 and will be saved as UTF-8 (its XML declaration is updated to match).',
    });
  });

  // The two names take different paths: sniffEncoding recognises "UTF-16" itself, while
  // "csUnicode" passes it and is caught once the decoder reports that it stands for UTF-16.
  it.each(['UTF-16', 'csUnicode'])('reads UTF-8 bytes declared as %s as UTF-8 with the mislabelled note', async (enc) => {
    const src = `<?xml version="1.0" encoding="${enc}"?><a>é</a>`;
    expect(await readTextEx('m.xml', utf8(src), never)).toEqual({
      text: src,
      note: `"m.xml" declares encoding="${enc}" but its bytes are UTF-8. It will be saved as UTF-8 with the declaration corrected.`,
      utf8: true,
    });
  });

  it.each([
    ['UTF-32', cat([0xff, 0xfe, 0, 0], [0x3c, 0, 0, 0]), '"a.xlf" is encoded as UTF-32, which this app cannot read. Please convert it to UTF-8 and open it again.'],
    [
      'an unknown encoding',
      ascii('<?xml version="1.0" encoding="x-klingon"?><a/>'),
      '"a.xlf" declares the encoding "x-klingon", which this browser cannot read. Please convert it to UTF-8 and open it again.',
    ],
    ['U+0000', utf8('<a>\0</a>'), '"a.xlf" does not look like a text file.'],
  ])('refuses %s', async (_, bytes, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would accept a mere
    // part of it.
    await expect(readTextEx('a.xlf', bytes, never)).rejects.toThrow(new Error(message));
  });

  // The UTF-16 case ends in a single byte, half a code unit, which becomes one replacement
  // character when the decoder is flushed.
  it.each([
    ['UTF-8', cat(ascii('<a>'), [0xff], ascii('</a>')), '<a>\uFFFD</a>'],
    ['UTF-16LE', cat([0xff, 0xfe], utf16('<a/>', false), [0x41]), '<a/>\uFFFD'],
  ])('asks about bytes that are not valid %s, then replaces them', async (enc, bytes, text) => {
    const ask = vi.fn(async () => true);
    // No utf8 flag is expected even for UTF-8, since the replaced text no longer matches the
    // bytes.
    expect(await readTextEx('b.xlf', bytes, ask)).toEqual({ text, note: enc === 'UTF-8' ? '' : expect.any(String) });
    expect(ask).toHaveBeenCalledWith(
      `"b.xlf" contains bytes that are not valid ${enc}. They will be replaced by the character \uFFFD and saved that way.\n\nOpen anyway?`,
    );
    expect(await readTextEx('b.xlf', bytes, async () => false)).toBeNull();
  });

  it('names a declared encoding in capitals when its bytes are invalid', async () => {
    // 0x82 opens a two-byte character in Shift_JIS, and the "<" after it cannot complete one, so
    // the strict decode fails.
    const bytes = cat(ascii('<?xml version="1.0" encoding="Shift_JIS"?><a>'), [0x82], ascii('</a>'));
    const ask = vi.fn(async (_: string) => false);
    expect(await readTextEx('s.xml', bytes, ask)).toBeNull();
    expect(ask.mock.calls[0]![0]).toContain('not valid SHIFT_JIS.');
  });
});

describe('readBytes', () => {
  it('reads every byte in order, across slices and a shorter last one', async () => {
    // The eleven values all differ, so a slice written at the wrong offset shows. Slice 3 gives
    // parts of 3, 3, 3 and 2 bytes; 64 is larger than the file.
    const bytes = Uint8Array.from({ length: 11 }, (_, i) => (i * 37) & 255);
    for (const slice of [1, 3, 11, 64]) expect(await readBytes(new Blob([bytes]), slice), String(slice)).toEqual(bytes);
    expect(await readBytes(new Blob([]))).toEqual(new Uint8Array(0));
  });
});
