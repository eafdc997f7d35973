// How the printer screen reads and writes the printer settings row.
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
    paperSize: textOr(settings?.paper_size, '') || '58mm',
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
