/*
 * Builds real PDFs from one set of sample figures and reads their text back, so the checks cover
 * what a reader sees, not how it was drawn. A test varies the sample by overriding a few fields,
 * then compares the extracted text with whitespace collapsed to single spaces. Page size, missing
 * sections and page breaks are covered, and drawableText is checked on its own with a small
 * made-up character set.
 */
import { extractText, getDocumentProxy } from 'unpdf';
import { describe, expect, it } from 'vitest';
import type { ReportFigures } from './report_figures';
import { buildReportPdf, drawableText } from './report_pdf';

/**
 * The sample agrees with itself: 900.000 + 334.500 gives the revenue of 1.234.500; less 200.000 of
 * goods that is 1.034.500, and less 150.000 of expenses and 159.500 of commissions it is 725.000.
 * The expense and commission lists add up to the same 150.000 and 159.500. Overrides replace whole
 * top-level fields, so a changed profit or list must be given complete.
 */
function figures(overrides: Partial<ReportFigures> = {}): ReportFigures {
  return {
    shopName: 'Cuci Kilat Jaya',
    shopAddress: 'Jl. Merdeka 5, Bandung',
    periodStart: new Date(2026, 11, 1),
    periodEnd: new Date(2026, 11, 31),
    createdAt: new Date(2026, 11, 31, 21, 5),
    revenue: 1_234_500,
    discount: 15_000,
    transactionCount: 57,
    voidCount: 2,
    paymentMethods: [
      { method: 'Tunai', count: 40, total: 900_000 },
      { method: 'QRIS', count: 17, total: 334_500 },
    ],
    profit: {
      revenue: 1_234_500,
      costOfGoods: 200_000,
      grossProfit: 1_034_500,
      expenses: 150_000,
      commissions: 159_500,
      netProfit: 725_000,
    },
    topItems: [
      { name: 'Cuci Mobil Premium', qty: 12, revenue: 660_000 },
      { name: 'Parfum 🌸 Mobil', qty: 3, revenue: 60_000 },
    ],
    commissions: [
      { name: 'Andi', count: 20, total: 110_000 },
      { name: 'Joko', count: 9, total: 49_500 },
    ],
    expensesByCategory: [
      { category: 'Sabun', count: 3, total: 100_000 },
      { category: 'Listrik', count: 1, total: 50_000 },
    ],
    shifts: [
      {
        cashier: 'Sari',
        openedAt: new Date(2026, 11, 31, 7, 0),
        closedAt: null,
        expected: null,
        counted: null,
        difference: null,
      },
      {
        cashier: 'Budi',
        openedAt: new Date(2026, 11, 30, 7, 0),
        closedAt: new Date(2026, 11, 30, 17, 0),
        expected: 500_000,
        counted: 495_000,
        difference: -5_000,
      },
      {
        cashier: null,
        openedAt: new Date(2026, 11, 29, 7, 0),
        closedAt: new Date(2026, 11, 29, 17, 0),
        expected: 300_000,
        counted: 302_000,
        difference: 2_000,
      },
    ],
    ...overrides,
  };
}

async function pdfText(bytes: Uint8Array): Promise<{ text: string; pages: number }> {
  // Reads from a copy, because PDF.js may take over the buffer it is given and the tests go on
  // using the same bytes afterwards.
  const doc = await getDocumentProxy(new Uint8Array(bytes));
  const { text, totalPages } = await extractText(doc, { mergePages: true });
  // Cells of a row are drawn as separate strings, so the gaps between them vary; with single
  // spaces a whole row can be matched as one phrase.
  return { text: text.replace(/\s+/g, ' '), pages: totalPages };
}

describe('buildReportPdf', () => {
  it('prints the shop, the period and every figure of the report on A4', async () => {
    const bytes = await buildReportPdf(figures());
    // A PDF file starts with this signature.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await getDocumentProxy(new Uint8Array(bytes));
    const page = await doc.getPage(1);
    // The page measures 595.28 by 841.89 points, hence the rounding.
    expect(page.view.map(Math.round)).toEqual([0, 0, 595, 842]);
    const { text } = await pdfText(bytes);
    for (const expected of [
      'Cuci Kilat Jaya',
      'Periode: 01/12/2026 - 31/12/2026',
      'Total Pendapatan',
      'Rp 1.234.500',
      'Jumlah Transaksi 57',
      'Transaksi Batal 2',
      'Tunai 40 Rp 900.000',
      'QRIS 17 Rp 334.500',
      // Costs below zero, as the reports screen shows them.
      'Harga Pokok Penjualan -Rp 200.000',
      'Pengeluaran -Rp 150.000',
      'Komisi Pencuci -Rp 159.500',
      'Laba Bersih Rp 725.000',
      'Nilai item sebelum diskon',
      'Sabun 3 kali Rp 100.000',
      'Listrik 1 kali Rp 50.000',
      'Total pengeluaran Rp 150.000',
      'Kasir Dibuka Seharusnya Dihitung Selisih',
      'Sari 31/12/2026 07:00 Masih terbuka',
      'Budi 30/12/2026 07:00 Rp 500.000 Rp 495.000 -Rp 5.000',
      '- 29/12/2026 07:00 Rp 300.000 Rp 302.000 +Rp 2.000',
      'Cuci Mobil Premium 12 Rp 660.000',
      // A character the PDF's font lacks is replaced, not fatal.
      'Parfum ? Mobil',
      'Andi 20 Rp 110.000',
      'Total Rp 159.500',
    ]) {
      // Each phrase joins neighbouring cells, so a label beside the wrong figure fails even when
      // both are printed somewhere.
      expect(text).toContain(expected);
    }
  });

  it('names the device of a report of one device under its period, and no device for the shop', async () => {
    const one = (await pdfText(await buildReportPdf(figures({ device: 'HP Pencuci' })))).text;
    // The phrase runs from the period to the creation line, which fixes the place of the device
    // between them.
    expect(one).toContain('Periode: 01/12/2026 - 31/12/2026 Perangkat: HP Pencuci Dibuat:');
    const shop = (await pdfText(await buildReportPdf(figures({ device: null })))).text;
    expect(shop).not.toContain('Perangkat');
  });

  it('leaves out what an older database cannot tell and says when a period is empty', async () => {
    const bytes = await buildReportPdf(
      figures({
        revenue: 0,
        transactionCount: 0,
        paymentMethods: [],
        topItems: [],
        profit: null,
        commissions: null,
        expensesByCategory: null,
        shifts: null,
      }),
    );
    // The two kinds of absence differ: an empty list keeps its heading with a line saying so,
    // while null drops the whole section.
    const { text } = await pdfText(bytes);
    expect(text).toContain('Belum ada transaksi');
    expect(text).toContain('Belum ada data penjualan');
    expect(text).not.toContain('Laba Bersih');
    expect(text).not.toContain('Komisi Pencuci');
    expect(text).not.toContain('Pengeluaran per Kategori');
    expect(text).not.toContain('Riwayat Shift');
  });

  it('runs onto more pages for a long list, numbering them', async () => {
    // Sixty rows and a total at 21 points each need 1281 points, more than the height of one page.
    const many = Array.from({ length: 60 }, (_, i) => ({
      name: `Pencuci ${i + 1}`,
      count: i,
      total: i * 1000,
    }));
    const bytes = await buildReportPdf(figures({ commissions: many }));
    const { text, pages } = await pdfText(bytes);
    expect(pages).toBeGreaterThan(1);
    // Only the last page's footer has the same number twice, so this proves that the numbering
    // reaches the end.
    expect(text).toContain(`Halaman ${pages} dari ${pages}`);
    expect(text).toContain('Pencuci 60');
    // Every page the table runs onto names its columns again.
    const perPage = (await extractText(await getDocumentProxy(new Uint8Array(bytes)), { mergePages: false }))
      .text as string[];
    // The digit is needed to pick pages with table rows: the heading and the header also contain
    // "Pencuci", but no number follows it there.
    const withRows = perPage.filter((page) => /Pencuci \d+/.test(page));
    expect(withRows.length).toBeGreaterThan(1);
    for (const page of withRows) expect(page.replace(/\s+/g, ' ')).toContain('Pencuci Kendaraan Komisi');
  });
});

describe('drawableText', () => {
  it('keeps what the font has and flattens line breaks', () => {
    // The set holds the space but not "?", which shows that the replacement is written without
    // being looked up. The car emoji is two UTF-16 units yet gives a single "?", as the text is
    // walked by code point.
    const charset = new Set([...'Cuci é-'].map((c) => c.codePointAt(0)!));
    expect(drawableText('Cuci\né 漢 - 🚗', charset)).toBe('Cuci é ? - ?');
  });
});
