/*
 * Runs shareReceiptImage from sale to share sheet with a stub image service and a stub share
 * target. The real layout, decoder and painter run, and the stubs record the canvas size, the
 * painted characters and the share request.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../../data/models/transaction_model';
import type { Canvas2D, ImageService } from '../../platform/images';
import type { ShareRequest } from '../../platform/share';
import { shareReceiptImage } from './receipt_image';

const sale = new TransactionModel({
  receiptNo: 'BRX-20261220-090000-2',
  date: new Date(2026, 11, 20, 9, 0),
  subtotal: 15000,
  totalAmount: 15000,
  paymentMethod: 'QRIS',
  cashPaid: 15000,
  cashierId: 1,
});

/** Records what would be painted, as text per call. */
function recordingImages(): { images: ImageService; sizes: number[][]; texts: string[] } {
  const sizes: number[][] = [];
  const texts: string[] = [];
  // Stands in for a canvas context: fillText records its text and other names yield a function
  // that does nothing. The set trap must return true, since a module runs in strict mode and
  // assigning fillStyle would otherwise throw.
  const ctx = new Proxy({} as Canvas2D, {
    get: (_t, name) => (name === 'fillText' ? (text: string) => texts.push(text) : () => undefined),
    set: () => true,
  });
  return {
    sizes,
    texts,
    images: {
      renderPng: async (width, height, paint) => {
        sizes.push([width, height]);
        paint(ctx);
        return Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
      },
    },
  };
}

describe('sharing a receipt picture', () => {
  it('draws the printed receipt on the shop paper and shares it as a PNG with the text beside it', async () => {
    const { images, sizes, texts } = recordingImages();
    const shared: ShareRequest[] = [];
    const outcome = await shareReceiptImage(
      {
        images,
        share: { shareFile: async (r) => (shared.push(r), 'downloaded'), canShareFile: () => false },
      },
      sale,
      { paperSize: '80mm', profile: null },
    );
    expect(outcome).toBe('downloaded');
    // 80 mm at 8 dots per millimetre is 640 dots.
    expect(sizes[0][0]).toBe(640);
    // Every character of the receipt number went onto the picture.
    expect(texts.join('')).toContain('BRX-20261220-090000-2'.replaceAll(' ', ''));
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({
      fileName: 'struk_BRX-20261220-090000-2.png',
      mimeType: 'image/png',
      subject: 'Struk BRX-20261220-090000-2',
    });
    expect(shared[0].text).toContain('Bayar (QRIS): Rp 15.000');
    // The four bytes from the stub renderPng must arrive unchanged.
    expect([...shared[0].bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
