// The commission report as the plain text that is shared (a chat message, a note).
import type { CommissionSlip } from '../../core/printing/commission_slip_layout';
import { periodText } from '../../core/printing/commission_slip_layout';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';

/**
 * The text is built as a list of lines and joined at the end; each '' becomes a blank line,
 * setting the washers apart from the heading above and the total below.
 */
export function commissionShareText(shopName: string, slip: CommissionSlip): string {
  const lines = [`Komisi Pencuci ${shopName}`, periodText(slip.start, slip.end), ''];
  for (const w of slip.washers)
    lines.push(`${w.name}: ${w.vehicles} kendaraan, ${CurrencyFormatter.format(w.amount)}`);
  if (slip.washers.length === 0) lines.push('Belum ada komisi');
  // Starting from 0 lets an empty slip end with a total of 0 under its "Belum ada komisi" line.
  const total = slip.washers.reduce((sum, w) => sum + w.amount, 0);
  lines.push('', `Total: ${CurrencyFormatter.format(total)}`);
  return lines.join('\n');
}
