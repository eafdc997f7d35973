// Placeholder: replaced by the Web Bluetooth, Web Serial and preview channels.
import type { PrinterChannel } from './printer_channel';

export function createWebPrinterChannels(): PrinterChannel[] {
  return [];
}
