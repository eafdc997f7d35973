// The short page the printer screen prints to try a printer.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import { columnsForPaperSize, EscPosLines } from './escpos_lines';
import type { PrintDocument } from './print_document';

/**
 * Prints the paper size as given, so A4 reads `Kertas: A4`. The last text ends its own line, and
 * feed(1) then adds one blank line before the cut.
 */
export function buildTestPage(paperSize: string, profile: ShopProfileModel | null | undefined): Uint8Array {
  return new EscPosLines(columnsForPaperSize(paperSize))
    .init()
    .center()
    .bold(true)
    .line('=== TEST PRINT ===')
    .bold(false)
    .line(profile?.shopName ?? 'Brilvex')
    .line(`Kertas: ${paperSize}`)
    .line('Printer berfungsi!')
    .feed(1)
    .cut()
    .bytes();
}

/**
 * Needs no data beyond the context, so it is a constant.
 */
export const testPageDocument: PrintDocument = ({ paperSize, profile }) => buildTestPage(paperSize, profile);
