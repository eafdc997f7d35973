// A printer on screen: takes the same bytes as a real printer and hands them to whoever draws
// them (the preview host of the app), so a shop without a printer still sees its receipts.
import type { PrinterChannel, PrinterDevice } from './printer_channel';

export type PreviewPaper = '58mm' | '80mm';

export interface PreviewPrint {
  paper: PreviewPaper;
  bytes: Uint8Array;
}

type Listener = (print: PreviewPrint) => void;

const PREFIX = 'preview:';
const PAPERS: readonly PreviewPaper[] = ['58mm', '80mm'];

export class PreviewPrinterChannel implements PrinterChannel {
  readonly kind = 'preview' as const;
  readonly label = 'Pratinjau di layar';
  private _paper: PreviewPaper | null = null;
  private readonly _listeners = new Set<Listener>();

  isSupported(): boolean {
    return true;
  }

  async getDevices(): Promise<PrinterDevice[]> {
    return PAPERS.map((paper) => ({ name: `Printer Layar ${paper}`, address: PREFIX + paper }));
  }

  async connect(address: string): Promise<boolean> {
    const paper = address.slice(PREFIX.length) as PreviewPaper;
    if (!address.startsWith(PREFIX) || !PAPERS.includes(paper)) return false;
    this._paper = paper;
    return true;
  }

  async isConnected(): Promise<boolean> {
    return this._paper !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const paper = this._paper;
    if (!paper) return false;
    const print = { paper, bytes: bytes.slice() };
    for (const listener of [...this._listeners]) {
      try {
        listener(print);
      } catch {
        // A broken view must not fail the print.
      }
    }
    return true;
  }

  async disconnect(): Promise<boolean> {
    this._paper = null;
    return true;
  }

  /** Called for every print; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
