// Printer harness: the app's printer service over the browser's real printer channels, driven
// by browser tests (only in the e2e build).
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { buildReceipt } from '../../src/core/printing/receipt_layout';
import { buildTestPage } from '../../src/core/printing/test_page_layout';
import { PrinterService } from '../../src/core/services/printer_service';
import type { PrinterChannelKind, PrinterDevice } from '../../src/platform/printer/printer_channel';
import { createWebPrinterChannels } from '../../src/platform/printer/web_channels';
import { PreviewPrinterHost } from '../../src/widgets/receipt_preview';
import { fixtureProfile, fixtureSale } from './printer_fixture';

// Runs before the render below, so the Ionic components mount in Material Design mode whatever
// platform the browser reports.
setupIonicReact({ mode: 'md' });
const channels = createWebPrinterChannels();
/**
 * The same instance goes to the rendered preview host and to the harness methods, so a test
 * driving window.__printer acts on the very service the page shows.
 */
const service = new PrinterService({ channels });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <PreviewPrinterHost printer={service} />
  </IonApp>,
);

export interface PrinterHarness {
  /** Set by a tap on #choose: the device the chooser gave, or null. */
  chosen: PrinterDevice | null | undefined;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<boolean>;
  devices(kind?: PrinterChannelKind): Promise<PrinterDevice[]>;
  printFixture(paper: string): Promise<boolean>;
  fixtureBytes(paper: string): number[];
  testPrint(paper: string): Promise<boolean>;
  testPageBytes(paper: string): number[];
}

declare global {
  interface Window {
    __printer: PrinterHarness;
  }
}

/**
 * While chosen is undefined no chooser has answered yet; null means it answered without a device.
 * A test can therefore tell a pending choice from a cancelled one.
 */
const harness: PrinterHarness = {
  chosen: undefined,
  connect: (address) => service.connect(address),
  isConnected: () => service.isConnected(),
  disconnect: () => service.disconnect(),
  devices: (kind) => service.getPairedDevices(kind),
  printFixture: (paper) => service.print(buildReceipt(paper, fixtureProfile(), fixtureSale())),
  // Builds the receipt again from the inputs printFixture uses, so a test can compare these bytes
  // with what reached the printer. Spreading gives the plain number array the interface promises.
  fixtureBytes: (paper) => [...buildReceipt(paper, fixtureProfile(), fixtureSale())],
  testPrint: (paper) => service.print(buildTestPage(paper, fixtureProfile())),
  testPageBytes: (paper) => [...buildTestPage(paper, fixtureProfile())],
};

document.getElementById('choose')!.addEventListener('click', () => {
  // Straight from the tap: the chooser opens only during a user gesture.
  void service.requestDevice('ble').then((device) => {
    // Stored before the status text changes, so a test that waits for the text can read chosen
    // straight away.
    harness.chosen = device;
    document.getElementById('status')!.textContent = device ? `chosen ${device.address}` : 'cancelled';
  });
});

// Published before the status turns to ready: waiting for that word is enough to know that
// window.__printer exists.
window.__printer = harness;
document.getElementById('status')!.textContent = 'ready';
