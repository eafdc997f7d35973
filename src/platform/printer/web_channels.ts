// The printer channels of the browser build, in the order the printer screen lists them.

import { PreviewPrinterChannel } from './preview_channel';
import type { PrinterChannel } from './printer_channel';
import { WebBluetoothChannel } from './web_bluetooth_channel';
import { WebSerialChannel } from './web_serial_channel';

export function createWebPrinterChannels(): PrinterChannel[] {
  return [new WebBluetoothChannel(), new WebSerialChannel(), new PreviewPrinterChannel()];
}
