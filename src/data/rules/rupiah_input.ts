// A rupiah amount as typed in the drawer's forms: digits with "." as the thousands mark, an
// optional "Rp". A sign, a decimal comma or letters make it unreadable rather than silently
// dropped, so "-50.000" is never taken for 50.000.

const AMOUNT = /^(?:rp\.?\s*)?(\d{1,3}(?:\.\d{3})+|\d+)$/i;

/** The amount, or null when the text is not a whole rupiah amount. Empty text is null too. */
export function readRupiah(text: string): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const value = Number(match[1].replaceAll('.', ''));
  return Number.isSafeInteger(value) ? value : null;
}
