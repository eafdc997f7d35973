// Placeholder: replaced by the on-screen preview printer.
export function PreviewPrinterHost() {
  return null;
}
