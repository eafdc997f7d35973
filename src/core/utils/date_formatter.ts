// Dates as shown on screens and receipts, and receipt numbers. Hours always run 00 to 23.

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function pad4(value: number): string {
  return String(value).padStart(4, '0');
}

// Made once: building a formatter costs far more than formatting with it (long lists).
let shortMonth: Intl.DateTimeFormat | null = null;

export class DateFormatter {
  private constructor() {}

  /** dd/MM/yyyy */
  static formatDate(date: Date): string {
    return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${pad4(date.getFullYear())}`;
  }

  /** dd/MM/yyyy HH:mm */
  static formatDateTime(date: Date): string {
    return `${DateFormatter.formatDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  }

  /** dd MMM yyyy, HH:mm with the Indonesian short month: "17 Agu 2024, 09:05". */
  static formatReceiptDate(date: Date): string {
    shortMonth ??= new Intl.DateTimeFormat('id-ID', { month: 'short' });
    const month = shortMonth.format(date);
    return (
      `${pad2(date.getDate())} ${month} ${pad4(date.getFullYear())}, ` +
      `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
    );
  }

  /**
   * BRX-yyyyMMdd-HHmmss from one reading of the clock. Two sales in the same second get the
   * same number here; storing the second one adds "-2" (see the transaction repository).
   */
  static generateReceiptNo(now: Date = new Date()): string {
    const day = `${pad4(now.getFullYear())}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
    const time = `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`;
    return `BRX-${day}-${time}`;
  }
}
