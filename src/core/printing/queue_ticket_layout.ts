// The ticket handed to the owner when a vehicle enters the queue: its number in large type.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import type { WorkOrderModel } from '../../data/models/work_order_model';
import { DateFormatter } from '../utils/date_formatter';
import { columnsForPaperSize, EscPosLines } from './escpos_lines';
import { namedDocument, type PrintDocument } from './print_document';
import { wrapText } from './text_wrap';

/**
 * Builds the ticket top down on one EscPosLines. The centring set by shopTitle lasts until left()
 * before the items, and shopTitle also leaves bold on, which is why bold(false) follows it at
 * once.
 */
export function buildQueueTicket(
  paperSize: string,
  profile: ShopProfileModel | null | undefined,
  order: WorkOrderModel,
): Uint8Array {
  const w = columnsForPaperSize(paperSize);
  const p = new EscPosLines(w);
  p.init();
  p.shopTitle(profile?.shopName ?? 'Brilvex').bold(false);
  p.rule('-');
  p.line('NOMOR ANTRIAN');
  // Size goes before bold because ESC ! carries the emphasis bit too: double is 0x30, with bit 3
  // clear, so decodeEscPos would drop a bold set earlier.
  p.size('double').bold(true);
  // Pads to three digits, so 7 prints as 007, while 1234 stays whole.
  p.line(String(order.queueNo).padStart(3, '0'));
  p.size('normal');
  if (order.plateNumber !== '') p.line(wrapText(order.plateNumber, w));
  p.bold(false);
  p.line(order.vehicleClass !== '' ? `${order.vehicleType} - ${order.vehicleClass}` : order.vehicleType);
  p.line(DateFormatter.formatDateTime(order.createdAt));
  p.rule('-');
  p.left();
  for (const item of order.items) {
    p.line(wrapText(item.qty > 1 ? `${item.itemName} x${item.qty}` : item.itemName, w));
  }
  // Without items this rule is left out, so two rules do not print back to back.
  if (order.items.length > 0) p.rule('-');
  p.center();
  p.line(wrapText('Simpan tiket ini untuk pengambilan kendaraan', w));
  p.feed(3);
  p.cut();
  return p.bytes();
}

/** The order's queue ticket as a document for the print flow. */
export function queueTicketDocument(order: WorkOrderModel): PrintDocument {
  return namedDocument('Tiket', ({ paperSize, profile }) => buildQueueTicket(paperSize, profile, order));
}
