// What the print flow prints: a document lays itself out for the paper and the shop profile of
// the moment, so callers hand over a document and the flow supplies the rest.
import type { PrinterSettings } from '../../data/models/printer_settings';
import type { ShopProfileModel } from '../../data/models/shop_profile_model';

export interface PrintContext {
  paperSize: string;
  profile: ShopProfileModel | null | undefined;
}

/** The paper the shop prints on: 58 mm unless its settings name another. */
export function paperSizeOf(settings: Partial<PrinterSettings> | null | undefined): string {
  const size = settings?.paper_size;
  return typeof size === 'string' && size !== '' ? size : '58mm';
}

/** What the print flow calls the paper it tells of: most documents are a "Struk". */
export type PrintedNoun = 'Struk' | 'Tiket';

/** A pure layout bound to its data: the bytes for the paper and profile in use. */
export type PrintDocument = ((context: PrintContext) => Uint8Array) & { readonly noun?: PrintedNoun };

/** A layout that the print flow names other than a receipt. */
export function namedDocument(
  noun: PrintedNoun,
  layout: (context: PrintContext) => Uint8Array,
): PrintDocument {
  return Object.assign(layout, { noun });
}

/** The document's bytes, or null when its data cannot be laid out (it then counts as not printed). */
export function layOut(printable: PrintDocument, context: PrintContext): Uint8Array | null {
  try {
    return printable(context);
  } catch {
    return null;
  }
}
