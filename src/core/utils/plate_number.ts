// A plate is compared in one form everywhere: the POS stores it so and every lookup by plate uses it.

/** Upper case, every run of white space made one space, trimmed: " b  1234\tab " -> "B 1234 AB". */
export function normalizePlate(text: string): string {
  return text.toUpperCase().replace(/\s+/g, ' ').trim();
}
