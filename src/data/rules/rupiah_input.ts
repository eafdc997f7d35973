// Money and percentages as typed into a field. Rupiah are whole: digits with "." as the thousands
// mark and an optional "Rp"; a percentage takes "," or "." as its decimal mark. A sign, a decimal
// in rupiah or letters make the text unreadable rather than silently dropped, so "-50.000" is
// never taken for 50.000 nor "50,5" for 505. Every field refuses in the same words.
import { MAX_AMOUNT } from './input_checks';
import { accepted, type Outcome, refused } from './outcome';

const RUPIAH = /^(?:rp\.?\s*)?(\d{1,3}(?:\.\d{3})+|\d+)$/i;
const PERCENT = /^(\d+(?:[.,]\d+)?)\s*%?$/;

export interface ReadOptions {
  /** What an empty field stands for; without it an empty field is refused as missing. */
  empty?: number;
}

/** The refusal of text that is not a rupiah amount, as every money field says it. */
export const rupiahRefusal = (label: string) => `${label} harus berupa angka rupiah, misalnya 50.000`;

/** The refusal of text that is not a percentage, as every percent field says it. */
export const percentRefusal = (label: string) => `${label} harus berupa angka persen, misalnya 12,5`;

export const missingRefusal = (label: string) => `${label} wajib diisi`;

function read(text: string, label: string, options: ReadOptions, percent: boolean): Outcome<number> {
  const trimmed = text.trim();
  if (trimmed === '')
    return options.empty === undefined ? refused(missingRefusal(label)) : accepted(options.empty);
  const match = (percent ? PERCENT : RUPIAH).exec(trimmed);
  const value = match
    ? Number(percent ? match[1].replace(',', '.') : match[1].replaceAll('.', ''))
    : Number.NaN;
  if (!Number.isFinite(value)) return refused(percent ? percentRefusal(label) : rupiahRefusal(label));
  if (value > MAX_AMOUNT) return refused(`${label} terlalu besar`);
  return accepted(value);
}

/** A whole rupiah amount, or the field's refusal ("Harga jual harus berupa angka rupiah, ..."). */
export function readRupiah(text: string, label: string, options: ReadOptions = {}): Outcome<number> {
  return read(text, label, options, false);
}

/** A percentage ("12,5", "12.5", "12,5 %"), or the field's refusal. Its range is the caller's rule. */
export function readPercent(text: string, label: string, options: ReadOptions = {}): Outcome<number> {
  return read(text, label, options, true);
}

/** The amount, or null when the text is unreadable or empty: for figures shown while typing. */
export function rupiahOrNull(text: string): number | null {
  const reading = readRupiah(text, '');
  return reading.ok ? reading.value : null;
}

/** A whole rupiah amount as a field shows it: "200.000", no "Rp". */
export function rupiahFieldText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  if (!Number.isFinite(rounded) || rounded === 0) return '0';
  return groupDigits(String(Math.abs(rounded)));
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const GROUPED = /^(\d{1,3}(\.\d{3})+|\d*)$/;
const dots = (text: string) => text.length - text.replaceAll('.', '').length;

/**
 * Thousands dots put in while typing, with where the caret goes: after as many digits as stood
 * before it. Text already grouped (or plain digits) is regrouped, and so is a digit put into or
 * taken out of a grouped amount; a dot the user typed is left alone ("7.5" stays "7.5"), as is
 * anything else ("-50.000", "50,5"), so the reader can refuse it instead of reading 75.
 */
export function groupWhileTyping(
  previous: string,
  typed: string,
  caret: number,
): { text: string; caret: number } {
  const digitsOnly = /^[\d.]*$/.test(typed);
  const digitEdit = GROUPED.test(previous) && dots(typed) <= dots(previous);
  if (!digitsOnly || !(GROUPED.test(typed) || digitEdit)) return { text: typed, caret };
  const digits = typed.replaceAll('.', '').replace(/^0+(?=\d)/, '');
  const grouped = groupDigits(digits);
  const dropped = typed.replaceAll('.', '').length - digits.length;
  const before = typed.slice(0, caret).replace(/\D/g, '').length - dropped;
  let seen = 0;
  let at = 0;
  while (at < grouped.length && seen < before) {
    if (grouped[at] !== '.') seen++;
    at++;
  }
  return { text: grouped, caret: at };
}
