// What the print flow prints: a document lays itself out for the paper and the shop profile of
// the moment, so callers hand over a document and the flow supplies the rest.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';

export interface PrintContext {
  paperSize: string;
  profile: ShopProfileModel | null | undefined;
}

/** A pure layout bound to its data: the bytes for the paper and profile in use. */
export type PrintDocument = (context: PrintContext) => Uint8Array;

/** The document's bytes, or null when its data cannot be laid out (it then counts as not printed). */
export function layOut(printable: PrintDocument, context: PrintContext): Uint8Array | null {
  try {
    return printable(context);
  } catch {
    return null;
  }
}
