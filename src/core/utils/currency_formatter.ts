// Rupiah amounts as the shop reads them: "Rp 15.000", or "Rp 15 rb" / "Rp 1,5 jt" where space is tight.

// Largest first; "M" is miliar (a thousand million), "T" triliun.
const COMPACT_UNITS: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'M'],
  [1e6, 'jt'],
  [1e3, 'rb'],
];

export class CurrencyFormatter {
  private static _formatter: Intl.NumberFormat | null = null;
  private static _wholeFormatter: Intl.NumberFormat | null = null;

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

  /**
   * One decimal at most, with the Indonesian decimal comma, in the largest unit the amount reaches
   * once rounded (999.999 is "Rp 1 jt", not "Rp 1000 rb"). Amounts under a thousand and negative
   * ones are written in full.
   */
  static formatCompact(amount: number): string {
    if (!(amount >= 1_000)) return CurrencyFormatter.format(amount);
    for (let i = 0; i < COMPACT_UNITS.length; i++) {
      const [size, unit] = COMPACT_UNITS[i];
      if (amount < size) continue;
      let tenths = Math.round((amount / size) * 10);
      let shown = unit;
      // 999.960 rounds to 1000,0 rb: that is 1 jt.
      if (tenths >= 10_000 && i > 0) {
        tenths = Math.round((amount / COMPACT_UNITS[i - 1][0]) * 10);
        shown = COMPACT_UNITS[i - 1][1];
      }
      const whole = Math.trunc(tenths / 10);
      const tenth = tenths % 10;
      // toLocaleString would build a new number format on every call (a chart's labels call this per bar).
      CurrencyFormatter._wholeFormatter ??= new Intl.NumberFormat('id-ID');
      const number = CurrencyFormatter._wholeFormatter.format(whole);
      return `Rp ${tenth === 0 ? number : `${number},${tenth}`} ${shown}`;
    }
    return CurrencyFormatter.format(amount);
  }
}
