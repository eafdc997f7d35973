/*
 * Checks the printed and the chat form of the same data side by side: a pay-later sale with a
 * package note, then a customer's monthly statement. Each case builds its data once, prints it to
 * bytes, decodes those as text to look for the expected parts, and compares the message made from
 * the same object. The control bytes stay in the decoded text, so the printed side is matched by
 * fragments and not as a whole.
 */
import { describe, expect, it } from 'vitest';
import { TransactionDetailModel } from '../../data/models/transaction_detail_model';
import { TransactionModel } from '../../data/models/transaction_model';
import { statementOf } from '../../data/rules/account_statement';
import { receiptMessage } from './customer_messages';
import { buildReceipt } from './receipt_layout';
import { buildStatement, statementText } from './statement_layout';

/**
 * A paid cash sale whose figures agree: 20000 paid less 15000 due leaves 5000 change. `fields` is
 * spread last and wins over the defaults, so a test that alters the payment has to alter the cash
 * and the change with it.
 */
function sale(fields: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}): TransactionModel {
  const tx = new TransactionModel({
    receiptNo: 'BRX-20270104-090000',
    date: new Date(2027, 0, 4, 9, 0, 0),
    subtotal: 15000,
    totalAmount: 15000,
    paymentMethod: 'Tunai',
    cashPaid: 20000,
    changeAmount: 5000,
    plateNumber: 'B 7 PK',
    vehicleType: 'Motor',
    cashierId: 1,
    details: [
      new TransactionDetailModel({
        id: 9,
        transactionId: 1,
        itemId: 1,
        itemName: 'Cuci Motor',
        qty: 1,
        unitPrice: 15000,
        subtotal: 15000,
      }),
    ],
    ...fields,
  });
  return tx;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("the documents of the shop's charging", () => {
  it('prints a package note under its line and "BELUM LUNAS" in place of the payment, in the receipt and its message', () => {
    const later = sale({ paymentMethod: 'Bayar Nanti', cashPaid: 0, changeAmount: 0 });
    // Notes are keyed by the id of the detail line, so 9 has to match the id given in sale();
    // under another key the message would leave the note out.
    later.packageNotes.set(9, 'Paket 10x Cuci Motor: sisa 6');
    const printed = text(buildReceipt('58mm', null, later));
    expect(printed).toMatch(/Cuci Motor\n {2}1x.*\n {2}Paket 10x Cuci Motor: sisa 6\n/);
    expect(printed).toContain('*** BELUM LUNAS ***');
    expect(printed).not.toContain('Bayar (');
    const message = receiptMessage(later, null);
    expect(message).toContain('  Paket 10x Cuci Motor: sisa 6');
    expect(message).toContain('*BELUM LUNAS* (Bayar Nanti)');
    // A sale that uses none of it prints as it always did.
    expect(text(buildReceipt('58mm', null, sale()))).toContain('Bayar (Tunai):');
  });

  it('states the month: what was owed before, its sales and payments, and what is owed at its end', () => {
    // The opening is 40000 - 10000 = 30000 from December, and the closing 30000 + 55000 - 30000 =
    // 55000. The February sale must stay out, or the closing would be 64000.
    const statement = statementOf(
      '2027-01',
      [
        { receiptNo: 'BRX-1', date: '2026-12-30T10:00:00.000', total: 40000 },
        { receiptNo: 'BRX-2', date: '2027-01-04T10:00:00.000', total: 55000 },
        { receiptNo: 'BRX-3', date: '2027-02-01T10:00:00.000', total: 9000 },
      ],
      [
        { date: '2026-12-31T10:00:00.000', amount: 10000, method: 'Tunai' },
        { date: '2027-01-20T10:00:00.000', amount: 30000, method: 'QRIS' },
      ],
    );
    expect([statement.opening, statement.closing]).toEqual([30000, 55000]);
    const slip = { customerName: 'Taksi Maju', plateNumber: 'B 9 TX', statement };
    const printed = text(buildStatement('58mm', null, slip));
    for (const part of ['TAGIHAN', 'Januari 2027', 'Sisa bulan lalu', '04/01/2027 BRX-2', 'SISA TAGIHAN:'])
      expect(printed).toContain(part);
    // Compared whole, so the order, the blank lines and the minus before a payment are all fixed,
    // and no newline follows the last line.
    expect(
      statementText('Cuci Kilat', { customerName: 'Taksi Maju', plateNumber: 'B 9 TX', statement }),
    ).toBe(
      [
        'Cuci Kilat - Tagihan Januari 2027',
        'Taksi Maju (B 9 TX)',
        '',
        'Sisa bulan lalu: Rp 30.000',
        '04/01/2027 BRX-2: Rp 55.000',
        '20/01/2027 Bayar (QRIS): -Rp 30.000',
        '',
        'Sisa tagihan: Rp 55.000',
      ].join('\n'),
    );
  });
});
