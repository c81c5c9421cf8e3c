// The rules of the page field, apart from the DOM so that they can be checked alone.

/** Number of digits of the page count: the field's maximum length. */
export function pageDigits(pages: number): number {
  return String(Math.max(1, pages)).length;
}

/** Width of the page field in CSS pixels for that many digits. */
export function pageFieldWidth(digits: number): number {
  return Math.max(44, 11 * digits + 28);
}

/** What typing leaves in the field: digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * The 0-based page a typed text asks for: clamped to 1..pages; the current page
 * when the text holds no number.
 */
export function pageFromField(text: string, page: number, pages: number): number {
  const n = parseInt(text, 10);
  if (Number.isNaN(n)) return page;
  return Math.min(Math.max(n, 1), Math.max(1, pages)) - 1;
}

/** Number of pages of a result of that length. */
export function pageCount(len: number, size: number): number {
  return size > 0 ? Math.max(1, Math.ceil(len / size)) : 1;
}
