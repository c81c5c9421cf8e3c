// A large strings.xml with comments, plurals, arrays, markup and escapes, made in memory.

const ASCII = ['open', 'file', 'save', 'the', 'settings', 'Don\\\'t', 'cancel', '%1$s', '&amp;', 'items', 'network', 'retry'];
// a translated file: accented Latin, Cyrillic and CJK words between the placeholders
const MIXED = ['Öffnen', 'fichier', 'сохранить', 'の設定', 'Don\\\'t', 'annulé', '%1$s', '&amp;', 'élément', 'сеть', '再試行', 'größe'];

let WORDS = ASCII;

function words(seed: number, n: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(WORDS[(seed * 7 + i * 13) % WORDS.length]!);
  return out.join(' ');
}

/** About `mb` million characters of strings.xml text; `mixed` puts non-ASCII words in the texts. */
export function genStrings(mb: number, mixed = false): string {
  WORDS = mixed ? MIXED : ASCII;
  const target = mb * 1_000_000;
  const parts: string[] = [
    '<?xml version="1.0" encoding="utf-8"?>\n<resources xmlns:xliff="urn:oasis:names:tc:xliff:document:1.2" xmlns:tools="http://schemas.android.com/tools">\n',
  ];
  let size = parts[0]!.length;
  for (let i = 0; size < target; i++) {
    let s: string;
    const k = i % 20;
    if (k === 0) s = `    <!-- ==================== -->\n    <!-- Section ${i} -->\n    <string name="s${i}">${words(i, 8)}</string>\n`;
    else if (k === 5)
      s =
        `    <plurals name="p${i}">\n        <!-- count of things -->\n        <item quantity="one">%d ${words(i, 3)}</item>\n` +
        `        <item quantity="other">%d ${words(i, 4)}</item>\n    </plurals>\n`;
    else if (k === 10)
      s = `    <string-array name="a${i}">\n        <item>${words(i, 2)}</item>\n        <item>${words(i + 1, 2)}</item>\n        <item/>\n    </string-array>\n`;
    else if (k === 15) s = `    <string name="g${i}" translatable="false">Hi <xliff:g id="n">%s</xliff:g> <![CDATA[<b>x</b>]]></string>\n`;
    else s = `    <string name="s${i}">${words(i, 6 + (i % 5))}</string>\n`;
    parts.push(s);
    size += s.length;
  }
  parts.push('</resources>\n');
  return parts.join('');
}
