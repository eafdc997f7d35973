// A sale's receipt handed to the share sheet as a picture drawn from its printed bytes, with the
// receipt in words beside it for apps that take only text.
import type { TransactionModel } from '../../data/models/transaction_model';
import type { Platform } from '../../platform/platform';
import type { ShareOutcome } from '../../platform/share';
import { receiptMessage } from './customer_messages';
import type { PrintContext } from './print_document';
import { drawingOf, paintReceipt } from './receipt_drawing';
import { buildReceipt } from './receipt_layout';

/** The receipt's PNG, exactly as the printer would print it on the shop's paper. */
export async function receiptPng(
  images: Platform['images'],
  tx: TransactionModel,
  { paperSize, profile }: PrintContext,
): Promise<Uint8Array> {
  const drawing = drawingOf(buildReceipt(paperSize, profile, tx), paperSize);
  return images.renderPng(drawing.width, drawing.height, (ctx) => paintReceipt(ctx, drawing));
}

export function receiptFileName(tx: TransactionModel): string {
  return `struk_${tx.receiptNo.replace(/[^A-Za-z0-9-]/g, '_')}.png`;
}

export async function shareReceiptImage(
  platform: Pick<Platform, 'images' | 'share'>,
  tx: TransactionModel,
  context: PrintContext,
): Promise<ShareOutcome> {
  return platform.share.shareFile({
    fileName: receiptFileName(tx),
    bytes: await receiptPng(platform.images, tx, context),
    mimeType: 'image/png',
    text: receiptMessage(tx, context.profile),
    subject: `Struk ${tx.receiptNo}`,
  });
}
