// The period's report as an A4 PDF for sharing on a phone: large type, one column, the same
// figures as the reports screen.
import type { PDFFont, PDFPage } from 'pdf-lib';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';
import type { ReportFigures } from './report_figures';

/**
 * Width and height in points. PDF coordinates start at the bottom left, so moving down the page
 * means a smaller y.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const WIDTH = A4[0] - 2 * MARGIN;
const BODY = 13;
const LINE = 21;
const TOP_ITEMS_NOTE = 'Nilai item sebelum diskon';

type PdfLib = typeof import('pdf-lib');

interface Column {
  width: number;
  align?: 'left' | 'right';
}

/** Text the standard fonts cannot draw (emoji, other scripts) becomes "?" instead of failing. */
export function drawableText(text: string, charset: ReadonlySet<number>): string {
  let out = '';
  // Walks whole code points, so an emoji made of a surrogate pair becomes one "?" and not two. A
  // run of tabs and line breaks shrinks to one space first, which keeps the text on a single line.
  for (const char of text.replace(/[\t\r\n]+/g, ' ')) {
    out += charset.has(char.codePointAt(0)!) ? char : '?';
  }
  return out;
}

/**
 * Writes from top to bottom with a cursor: the drawing methods start at y and lower it, so the
 * order of the calls is the layout. Blocks ask ensure for room before they draw and may land on a
 * new page. The footers come last, when the number of pages is known.
 */
class ReportWriter {
  private page!: PDFPage;
  private y = 0;
  private readonly pages: PDFPage[] = [];
  private readonly charset: ReadonlySet<number>;

  constructor(
    private readonly lib: PdfLib,
    private readonly doc: import('pdf-lib').PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    // Text in bold is filtered by this set too, so both fonts must be able to draw the same
    // characters.
    this.charset = new Set(regular.getCharacterSet());
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage(A4);
    this.pages.push(this.page);
    this.y = A4[1] - MARGIN;
  }

  /** True when the rest did not fit and a new page was begun. */
  private ensure(height: number): boolean {
    // Content stays at or above 64 points, the margin plus 24, which leaves the strip below to the
    // footer. With y at 90 a block of 25 ends at 65 and fits; with y at 88 it would end at 63 and
    // goes to a new page.
    if (this.y - height >= MARGIN + 24) return false;
    this.newPage();
    return true;
  }

  private fit(text: string, font: PDFFont, size: number, width: number): string {
    // Filtered before measuring, because a standard font cannot encode characters outside its set
    // and measuring them would throw.
    let value = drawableText(text, this.charset);
    if (font.widthOfTextAtSize(value, size) <= width) return value;
    // Cuts from the end until the text and its three dots fit. At least one character is kept, so
    // in an extremely narrow width the result can still be too wide.
    while (value.length > 1 && font.widthOfTextAtSize(`${value}...`, size) > width)
      value = value.slice(0, -1);
    return `${value}...`;
  }

  text(text: string, options: { size?: number; bold?: boolean; color?: number; x?: number } = {}): void {
    const size = options.size ?? BODY;
    const font = options.bold ? this.bold : this.regular;
    this.ensure(size * 1.5);
    // drawText places the baseline, so the cursor first drops by 1.25 sizes to make room for the
    // letters, then by 0.35 below them. A line of 13 points thus takes 20.8.
    this.y -= size * 1.25;
    const grey = options.color ?? 0.1;
    this.page.drawText(this.fit(text, font, size, WIDTH), {
      x: options.x ?? MARGIN,
      y: this.y,
      size,
      font,
      color: this.lib.rgb(grey, grey, grey),
    });
    this.y -= size * 0.35;
  }

  gap(height = 10): void {
    // May take the cursor below the content limit; the next ensure then begins a new page.
    this.y -= height;
  }

  heading(title: string): void {
    // Reserves 63 points, more than the 47.6 used here, so the check inside text cannot break the
    // page after the gap and the title keeps its line.
    this.ensure(LINE * 3);
    this.gap(14);
    this.text(title, { size: 16, bold: true });
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + WIDTH, y: this.y },
      thickness: 1.2,
      color: this.lib.rgb(0.15, 0.39, 0.92),
    });
    // Clear of the line: a table's shaded header row starts just below.
    this.gap(8);
  }

  /** Two-by-two boxes of big figures. */
  stats(entries: readonly [string, string][]): void {
    const boxWidth = (WIDTH - 12) / 2;
    const boxHeight = 62;
    for (let i = 0; i < entries.length; i += 2) {
      // Checked once per pair, so two boxes side by side stay on the same page. An odd number of
      // entries leaves the last right-hand place empty.
      this.ensure(boxHeight + 12);
      const top = this.y;
      for (let j = 0; j < 2 && i + j < entries.length; j++) {
        const [label, value] = entries[i + j];
        const x = MARGIN + j * (boxWidth + 12);
        this.page.drawRectangle({
          x,
          y: top - boxHeight,
          width: boxWidth,
          height: boxHeight,
          color: this.lib.rgb(0.94, 0.96, 1),
          borderColor: this.lib.rgb(0.8, 0.86, 0.98),
          borderWidth: 1,
        });
        this.page.drawText(this.fit(label, this.regular, 11, boxWidth - 20), {
          x: x + 10,
          y: top - 20,
          size: 11,
          font: this.regular,
          color: this.lib.rgb(0.35, 0.38, 0.45),
        });
        this.page.drawText(this.fit(value, this.bold, 19, boxWidth - 20), {
          x: x + 10,
          y: top - 48,
          size: 19,
          font: this.bold,
          color: this.lib.rgb(0.1, 0.1, 0.1),
        });
      }
      this.y = top - boxHeight - 12;
    }
  }

  /**
   * A table; widths are shares of the page width. A table running onto the next page starts
   * there with its header again, so every page's columns are named.
   */
  table(
    columns: readonly Column[],
    header: readonly string[],
    rows: readonly (readonly string[])[],
    boldLast = false,
    size = BODY,
  ): void {
    const drawRow = (cells: readonly string[], font: PDFFont, shade: boolean) => {
      // shade also marks the header row. A body row that begins a new page draws the header before
      // itself; the header passes true and so never calls itself again.
      if (this.ensure(LINE + 4) && !shade) drawRow(header, this.bold, true);
      if (shade) {
        this.page.drawRectangle({
          x: MARGIN,
          y: this.y - LINE + 4,
          width: WIDTH,
          height: LINE,
          color: this.lib.rgb(0.95, 0.96, 0.97),
        });
      }
      let x = MARGIN;
      cells.forEach((cell, i) => {
        // A cell keeps 4 points free on each side, hence the 8 taken off. A share of 0.4 is 206.1
        // points wide and leaves 198.1 for text; a longer value is cut, not wrapped, since a row
        // is always one line high.
        const width = columns[i].width * WIDTH;
        const value = this.fit(cell, font, size, width - 8);
        const textWidth = font.widthOfTextAtSize(value, size);
        // Right alignment needs the width of the text as cut, so the value is fitted first and
        // measured after.
        const left = columns[i].align === 'right' ? x + width - 4 - textWidth : x + 4;
        this.page.drawText(value, {
          x: left,
          y: this.y - LINE + 10,
          size,
          font,
          color: this.lib.rgb(0.1, 0.1, 0.1),
        });
        x += width;
      });
      this.y -= LINE;
    };
    // The header never stands alone at the foot of a page.
    this.ensure(2 * LINE + 4);
    drawRow(header, this.bold, true);
    rows.forEach((row, i) => {
      // Only the final row can be bold, so a caller that sets boldLast must put its total there.
      // With no rows just the header is drawn.
      drawRow(row, boldLast && i === rows.length - 1 ? this.bold : this.regular, false);
    });
  }

  /** "Halaman n dari m" and the shop at the foot of every page. */
  footers(shopName: string): void {
    // Must run after all content: a page added later would have no footer, and the total on the
    // earlier ones would be too low. The text sits at 24 points, below the limit that ensure
    // keeps.
    this.pages.forEach((page, i) => {
      const size = 9;
      const label = `Halaman ${i + 1} dari ${this.pages.length}`;
      const grey = this.lib.rgb(0.45, 0.45, 0.5);
      page.drawText(this.fit(shopName, this.regular, size, WIDTH / 2), {
        x: MARGIN,
        y: MARGIN - 16,
        size,
        font: this.regular,
        color: grey,
      });
      page.drawText(label, {
        x: MARGIN + WIDTH - this.regular.widthOfTextAtSize(label, size),
        y: MARGIN - 16,
        size,
        font: this.regular,
        color: grey,
      });
    });
  }
}

const rp = (amount: number) => CurrencyFormatter.format(amount);
/** A cost, written below zero as the reports screen shows it. */
const cost = (amount: number) => rp(amount === 0 ? 0 : -amount);
/**
 * Only a surplus needs its sign added: 2.000 gives "+Rp 2.000", while a shortage already carries
 * its minus and zero stays plain.
 */
const signed = (amount: number) => (amount > 0 ? `+${rp(amount)}` : rp(amount));
/**
 * Indonesian grouping puts a dot between thousands, so 1234 prints as "1.234".
 */
const count = (value: number) => new Intl.NumberFormat('id-ID').format(value);

/**
 * Lays out the sections in reading order from figures that are already computed; apart from the
 * totals of expenses and commissions nothing is calculated here. A section whose data is null is
 * left out. An empty list prints a short notice instead, except for shifts, which disappear in
 * both cases.
 */
export async function buildReportPdf(figures: ReportFigures): Promise<Uint8Array> {
  // Loaded only when a report is exported.
  const lib = await import('pdf-lib');
  const doc = await lib.PDFDocument.create();
  const period = `${DateFormatter.formatDate(figures.periodStart)} - ${DateFormatter.formatDate(figures.periodEnd)}`;
  doc.setTitle(`Laporan Penjualan ${figures.shopName} ${period}`);
  doc.setAuthor(figures.shopName);
  doc.setCreator('Brilvex');
  doc.setCreationDate(figures.createdAt);
  const regular = await doc.embedFont(lib.StandardFonts.Helvetica);
  const bold = await doc.embedFont(lib.StandardFonts.HelveticaBold);
  // The writer opens the first page itself, so text can be drawn at once.
  const w = new ReportWriter(lib, doc, regular, bold);

  w.text(figures.shopName, { size: 22, bold: true });
  if (figures.shopAddress) w.text(figures.shopAddress, { size: 11, color: 0.4 });
  w.gap(6);
  w.text('Laporan Penjualan', { size: 16, bold: true });
  w.text(`Periode: ${period}`);
  // An empty name counts as no device, like null and undefined.
  if (figures.device) w.text(`Perangkat: ${figures.device}`);
  w.text(`Dibuat: ${DateFormatter.formatDateTime(figures.createdAt)}`, { size: 11, color: 0.4 });
  w.gap(10);

  w.stats([
    ['Total Pendapatan', rp(figures.revenue)],
    ['Jumlah Transaksi', count(figures.transactionCount)],
    ['Total Diskon', rp(figures.discount)],
    ['Transaksi Batal', count(figures.voidCount)],
  ]);

  w.heading('Metode Pembayaran');
  if (figures.paymentMethods.length === 0) w.text('Belum ada transaksi', { color: 0.4 });
  else
    w.table(
      [{ width: 0.44 }, { width: 0.2, align: 'right' }, { width: 0.36, align: 'right' }],
      ['Metode', 'Transaksi', 'Total'],
      figures.paymentMethods.map((m) => [m.method, count(m.count), rp(m.total)]),
    );

  if (figures.profit) {
    const p = figures.profit;
    w.heading('Laba');
    // The last row, net profit, is set in bold. The commission row appears only for an amount
    // above zero; the net figure is printed as given either way.
    w.table(
      [{ width: 0.6 }, { width: 0.4, align: 'right' }],
      ['Keterangan', 'Jumlah'],
      [
        ['Pendapatan', rp(p.revenue)],
        ['Harga Pokok Penjualan', cost(p.costOfGoods)],
        ['Laba Kotor', rp(p.grossProfit)],
        ['Pengeluaran', cost(p.expenses)],
        ...(p.commissions > 0 ? [['Komisi Pencuci', cost(p.commissions)]] : []),
        ['Laba Bersih', rp(p.netProfit)],
      ],
      true,
    );
  }

  w.heading('Item Terlaris');
  if (figures.topItems.length === 0) w.text('Belum ada data penjualan', { color: 0.4 });
  else {
    w.text(TOP_ITEMS_NOTE, { size: 11, color: 0.4 });
    w.gap(4);
    // The shares of a table's columns add up to 1 so that it fills the page width: 0.08 + 0.5 +
    // 0.14 + 0.28. The first ten items are numbered in the order received, so the list must arrive
    // ranked.
    w.table(
      [{ width: 0.08 }, { width: 0.5 }, { width: 0.14, align: 'right' }, { width: 0.28, align: 'right' }],
      ['#', 'Item', 'Terjual', 'Pendapatan'],
      figures.topItems
        .slice(0, 10)
        .map((item, i) => [String(i + 1), item.name, count(item.qty), rp(item.revenue)]),
    );
  }

  if (figures.expensesByCategory) {
    w.heading('Pengeluaran per Kategori');
    if (figures.expensesByCategory.length === 0) w.text('Belum ada pengeluaran', { color: 0.4 });
    else {
      // Summed from the rows listed, so the total agrees with the table above it even where the
      // profit section is absent.
      const total = figures.expensesByCategory.reduce((sum, e) => sum + e.total, 0);
      w.table(
        [{ width: 0.5 }, { width: 0.18, align: 'right' }, { width: 0.32, align: 'right' }],
        ['Kategori', 'Jumlah', 'Total'],
        [
          ...figures.expensesByCategory.map((e) => [
            e.category || 'Tanpa kategori',
            `${count(e.count)} kali`,
            rp(e.total),
          ]),
          ['Total pengeluaran', '', rp(total)],
        ],
        true,
      );
    }
  }

  if (figures.commissions) {
    w.heading('Komisi Pencuci');
    if (figures.commissions.length === 0) w.text('Belum ada komisi', { color: 0.4 });
    else {
      // The total row leaves the vehicle column blank: two washers can have earned on the same
      // sale, so their counts need not add up to a number of vehicles.
      const total = figures.commissions.reduce((sum, c) => sum + c.total, 0);
      w.table(
        [{ width: 0.5 }, { width: 0.18, align: 'right' }, { width: 0.32, align: 'right' }],
        ['Pencuci', 'Kendaraan', 'Komisi'],
        [...figures.commissions.map((c) => [c.name, count(c.count), rp(c.total)]), ['Total', '', rp(total)]],
        true,
      );
    }
  }

  if (figures.shifts && figures.shifts.length > 0) {
    w.heading('Riwayat Shift');
    // An open shift shows "Masih terbuka" in the expected column and nothing for the counted cash.
    // On a closed one a null amount prints as zero, but a null difference stays blank. The smaller
    // size of 11 gives the date and three amounts room in five columns.
    w.table(
      [
        { width: 0.2 },
        { width: 0.23 },
        { width: 0.19, align: 'right' },
        { width: 0.19, align: 'right' },
        { width: 0.19, align: 'right' },
      ],
      ['Kasir', 'Dibuka', 'Seharusnya', 'Dihitung', 'Selisih'],
      figures.shifts.map((s) => [
        s.cashier ?? '-',
        DateFormatter.formatDateTime(s.openedAt),
        s.closedAt === null ? 'Masih terbuka' : rp(s.expected ?? 0),
        s.closedAt === null ? '' : rp(s.counted ?? 0),
        s.difference === null ? '' : signed(s.difference),
      ]),
      false,
      11,
    );
  }

  // Comes after the last section, when no further page can be added.
  w.footers(figures.shopName);
  return doc.save();
}
