// A plate in its three forms: as stored (what the cashier typed, tidied only in case and white
// space), as compared (one key, in JavaScript and in SQL alike) and as shown.

/** Longest plate accepted: "KB 1234 XYZ" is 11 characters; the rest is room for typed separators. */
export const PLATE_MAX_LENGTH = 15;

/** Upper case, every run of white space made one space, trimmed: " b  1234\tab " -> "B 1234 AB". */
export function normalizePlate(text: string): string {
  return text.toUpperCase().replace(/\s+/g, ' ').trim();
}

/** The characters that never tell two plates apart: "B1234XY", "B 1234XY" and "B-1234-XY" are one. */
const SEPARATORS = /[\s.-]+/g;

/** The form plates are compared in: upper case without spaces, hyphens or dots. */
export function plateKey(text: string): string {
  return text.toUpperCase().replace(SEPARATORS, '');
}

/**
 * plateKey written in SQL over a column, so stored rows match in whatever form they were typed.
 * The indexes on plates are built on this very text, which the queries must repeat exactly.
 */
export function plateKeySql(column: string): string {
  return `REPLACE(REPLACE(REPLACE(UPPER(${column}), ' ', ''), '-', ''), '.', '')`;
}

/** The one form a plate is shown in: its runs of letters and of digits apart, "B1234XY" -> "B 1234 XY". */
export function tidyPlate(text: string): string {
  const key = plateKey(text);
  if (key === '') return normalizePlate(text);
  return (key.match(/\p{L}+|\p{N}+|[^\p{L}\p{N}]+/gu) ?? [key]).join(' ');
}
