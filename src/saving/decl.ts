// Saved files are always UTF-8, so a declaration naming another encoding would lie.
import { DECL_ENC } from '../formats';

/** The text with its XML declaration's encoding set to UTF-8; unchanged when it already is or names none. */
export function utf8Decl(text: string): string {
  const m = DECL_ENC.exec(text);
  if (!m || m[3]!.toLowerCase() === 'utf-8') return text;
  const from = m[1]!.length + 1;
  return text.slice(0, from) + 'UTF-8' + text.slice(from + m[3]!.length);
}
