// Rupiah amounts as the shop reads them: "Rp 15.000", or "Rp 15rb" / "Rp 1.5jt" where space is tight.

export class CurrencyFormatter {
  private static _formatter: Intl.NumberFormat | null = null;

  private constructor() {}

  private static get formatter(): Intl.NumberFormat {
    // Built once: number formats are costly to create and every list row uses one.
    CurrencyFormatter._formatter ??= new Intl.NumberFormat('id-ID', {
      style: 'currency',
      currency: 'IDR',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
      roundingMode: 'halfExpand',
      // An amount that rounds to zero reads "Rp 0", never "-Rp 0".
      signDisplay: 'negative',
    } as Intl.NumberFormatOptions);
    return CurrencyFormatter._formatter;
  }

  /** Whole rupiah, "." grouping, rounded half away from zero: 1234.5 gives "Rp 1.235". */
  static format(amount: number): string {
    // Intl separates the symbol with a no-break space; receipts and tests want a plain one.
    return CurrencyFormatter.formatter.format(amount).replace(/[\u00a0\u202f]/g, ' ');
  }

  /** "jt" from a million, "rb" from a thousand; smaller and negative amounts in full. */
  static formatCompact(amount: number): string {
    if (amount >= 1_000_000) return `Rp ${(amount / 1_000_000).toFixed(1)}jt`;
    if (amount >= 1_000) return `Rp ${Math.round(amount / 1_000)}rb`;
    return CurrencyFormatter.format(amount);
  }
}
