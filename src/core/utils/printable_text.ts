// What a receipt printer can print: plain ASCII letters, digits and marks. Anything else (emoji,
// accented letters, other scripts) reaches the printer as UTF-8 bytes and comes out garbled.

/** The distinct characters of `text` the printer cannot print, in order of first appearance. */
export function unprintableCharacters(text: string): string[] {
  const found = new Set<string>();
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const printable = (code >= 0x20 && code <= 0x7e) || char === '\n' || char === '\r' || char === '\t';
    // A variation selector or joiner belongs to the emoji before it.
    if (!printable && !/[\uFE0E\uFE0F\u200D]/.test(char)) found.add(char);
  }
  return [...found];
}
