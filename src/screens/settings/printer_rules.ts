// How the printer screen reads and writes the printer settings row.
import { paperSizeOf } from '../../core/printing/print_document';
import type { PrinterSettings } from '../../data/models/printer_settings';

export interface PrinterDefaults {
  name: string;
  mac: string;
  paperSize: string;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Missing map or keys read as an empty name and address and 58 mm paper. */
export function readPrinterDefaults(settings: Partial<PrinterSettings> | null | undefined): PrinterDefaults {
  return {
    name: textOr(settings?.device_name, ''),
    mac: textOr(settings?.mac_address, ''),
    paperSize: paperSizeOf(settings),
  };
}

/**
 * The whole row to store: given keys win, the others keep their current value, except
 * `is_connected`, which is 0 unless given (a paper size change writes 0 too).
 */
export function mergePrinterSettings(
  current: Partial<PrinterSettings> | null | undefined,
  given: Partial<Omit<PrinterSettings, 'id'>>,
): PrinterSettings {
  const now = readPrinterDefaults(current);
  return {
    device_name: given.device_name ?? now.name,
    mac_address: given.mac_address ?? now.mac,
    paper_size: given.paper_size ?? now.paperSize,
    is_connected: given.is_connected ?? 0,
  };
}

const PREVIEW_PREFIX = 'preview:';

/** The paper of an on-screen printer's address ("preview:80mm" is 80mm); null for a real printer. */
export function previewPaperOf(address: string): string | null {
  return address.startsWith(PREVIEW_PREFIX) ? address.slice(PREVIEW_PREFIX.length) : null;
}

/**
 * The line under a printer's name: the on-screen printer's paper in words ("preview:58mm" means
 * nothing to a cashier); a real printer's id, which tells two of the same name apart.
 */
export function deviceDetail(address: string): string {
  const paper = previewPaperOf(address);
  if (paper === null) return address;
  return `Kertas ${paper.replace(/mm$/, ' mm')}, struk tampil di layar`;
}

/**
 * What choosing `size` stores. There is one paper choice: with the on-screen printer as the
 * default, it follows the paper, so the preview never draws another width than the receipts use.
 */
export function paperChoice(
  current: Partial<PrinterSettings> | null | undefined,
  size: string,
): Partial<Omit<PrinterSettings, 'id'>> {
  const { mac } = readPrinterDefaults(current);
  if (previewPaperOf(mac) === null) return { paper_size: size };
  return { paper_size: size, mac_address: PREVIEW_PREFIX + size, device_name: `Printer Layar ${size}` };
}
