// The printer settings travel as the printer_settings row map, not as a record.

export type PaperSize = '58mm' | '80mm';

export type PrinterSettings = {
  id?: number;
  device_name: string;
  mac_address: string;
  /** "58mm" or "80mm". */
  paper_size: string;
  is_connected: number;
};
