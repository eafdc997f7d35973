// The one way screens print a document (a receipt, a test page...): connect when needed, send,
// and tell the user how it went, in dialogs of the app's one feedback host.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bluetoothOutline, closeCircleOutline, printOutline } from 'ionicons/icons';
import { type ReactNode, useCallback } from 'react';
import { useIsMounted } from '../core/navigation/navigator';
import { layOut, type PrintDocument, type PrintedNoun, paperSizeOf } from '../core/printing/print_document';
import { receiptDocument } from '../core/printing/receipt_layout';
import { channelKindOf, type PrinterDevice, type PrinterService } from '../core/services/printer_service';
import type { TransactionModel } from '../data/models/transaction_model';
import { useRead, useServices } from '../providers/hooks';
import { ShopProvider } from '../providers/shop_provider';
import { DialogActions } from './dialog_actions';
import { presentDialog } from './dialog_host';
import './print_flow.css';

const SUCCESS = '#10B981';
const ERROR = '#EF4444';
const PRIMARY = '#2563EB';

// A slashed-printer icon is not among the ionicons; the crossed circle carries the failure.
const ICON_BLUETOOTH_OFF = bluetoothOutline;

/** The shop state the print flow reads: the default printer and the profile on the receipt. */
export type PrintShop = Pick<ShopProvider, 'printerSettings' | 'profile'>;

export const PRINT_TEXTS = {
  connecting: 'Menghubungkan ke printer...',
  sending: 'Mengirim ke printer...',
  notSelectedTitle: 'Printer Belum Dipilih',
  notSelectedMessage:
    'Buka Pengaturan → Pengaturan Printer, lalu pilih printer Bluetooth yang ingin digunakan.',
  notRespondingTitle: 'Printer Tidak Merespons',
  notRespondingMessage: [
    'Gagal terhubung ke printer dalam 12 detik.',
    '',
    '• Pastikan printer sudah menyala',
    '• Pastikan printer sudah di-pair di Pengaturan Bluetooth HP',
    '• Coba buka Pengaturan → Pengaturan Printer lalu hubungkan manual',
  ].join('\n'),
  printedTitle: (noun: PrintedNoun) => `${noun} Dicetak`,
  printedMessage: (noun: PrintedNoun) => `${noun} berhasil dikirim ke printer.`,
  failedTitle: 'Gagal Mencetak',
  failedMessage: 'Printer terhubung tapi gagal mencetak.\nCoba cetak ulang atau periksa kertas printer.',
  chooseTitle: 'Sambungkan Printer',
  chooseMessage:
    'Browser meminta izin sebelum terhubung ke printer. Ketuk "Pilih Printer", lalu pilih printer yang tersimpan.',
  chooseButton: 'Pilih Printer',
} as const;

/** Where a print goes and who asked: the printer link, the shop state and the calling screen. */
export interface PrintTarget {
  service: PrinterService;
  shop: PrintShop;
  /** Whether the calling screen is still shown (from `useIsMounted`). */
  isMounted: () => boolean;
}

/**
 * Prints the document on the default printer, connecting first when no printer is connected.
 * Every outcome is shown in a dialog, except a print on the on-screen printer, whose drawn paper
 * tells it (a dialog would cover it); nothing is returned or stored. Screens can use
 * `usePrintDocument()` instead, which binds the target.
 */
export async function printDocument(target: PrintTarget, printable: PrintDocument): Promise<void> {
  const { service, shop } = target;
  const screen = { isMounted: target.isMounted };
  const settings = shop.printerSettings;
  const macAddress = settings?.mac_address ?? '';
  const paperSize = paperSizeOf(settings);
  const profile = shop.profile;

  if (!(await service.isConnected())) {
    if (macAddress === '') {
      if (screen.isMounted())
        await _showDialog(
          ICON_BLUETOOTH_OFF,
          ERROR,
          PRINT_TEXTS.notSelectedTitle,
          PRINT_TEXTS.notSelectedMessage,
        );
      return;
    }
    if (!screen.isMounted()) return;

    let address = macAddress;
    // Without a remembered permission the browser reaches the printer only through its
    // chooser, and the chooser opens only from a tap: ask for that tap instead of failing.
    if (await _needsChooser(service, macAddress)) {
      if (!screen.isMounted()) return;
      const chosen = await _askForChooser(service, macAddress);
      if (!chosen || !screen.isMounted()) return;
      address = chosen;
    }

    const connecting = _openBusyDialog(PRINT_TEXTS.connecting);
    let connected = false;
    try {
      connected = await service.connect(address);
    } finally {
      // Closed even when the screen has gone: a stuck busy dialog would block the whole app.
      await connecting.close();
    }
    if (!screen.isMounted()) return;
    if (!connected) {
      await _showDialog(
        ICON_BLUETOOTH_OFF,
        ERROR,
        PRINT_TEXTS.notRespondingTitle,
        PRINT_TEXTS.notRespondingMessage,
      );
      return;
    }
  }

  const bytes = layOut(printable, { paperSize, profile });
  const sending = _openBusyDialog(PRINT_TEXTS.sending);
  let printed = false;
  try {
    printed = bytes !== null && (await service.print(bytes));
  } finally {
    await sending.close();
  }
  if (!screen.isMounted()) return;
  if (printed) {
    if ((await service.connectedKind()) === 'preview' || !screen.isMounted()) return;
    const noun = printable.noun ?? 'Struk';
    await _showDialog(
      printOutline,
      SUCCESS,
      PRINT_TEXTS.printedTitle(noun),
      PRINT_TEXTS.printedMessage(noun),
    );
  } else {
    await _showDialog(closeCircleOutline, ERROR, PRINT_TEXTS.failedTitle, PRINT_TEXTS.failedMessage);
  }
}

/** The sale's receipt through the print flow. */
export function printReceipt(target: PrintTarget, transaction: TransactionModel): Promise<void> {
  return printDocument(target, receiptDocument(transaction));
}

/** `printDocument` bound to the calling screen, the shop state and the app's printer. */
export function usePrintDocument(): (printable: PrintDocument) => Promise<void> {
  const isMounted = useIsMounted();
  const shop = useRead(ShopProvider);
  const service = useServices().printer;
  return useCallback(
    (printable) => printDocument({ service, shop, isMounted }, printable),
    [service, shop, isMounted],
  );
}

/** The sale's receipt through `usePrintDocument`. */
export function usePrintReceipt(): (transaction: TransactionModel) => Promise<void> {
  const isMounted = useIsMounted();
  const shop = useRead(ShopProvider);
  const service = useServices().printer;
  return useCallback(
    (transaction) => printReceipt({ service, shop, isMounted }, transaction),
    [service, shop, isMounted],
  );
}

async function _needsChooser(service: PrinterService, address: string): Promise<boolean> {
  const kind = channelKindOf(address);
  if (!kind) return false;
  const channel = service.channels().find((c) => c.kind === kind);
  if (!channel?.canRequest) return false;
  const reachable = await service.getPairedDevices(kind);
  return !reachable.some((device) => device.address === address);
}

/** Resolves with the chosen printer's address, or null when the user gave up. */
async function _askForChooser(service: PrinterService, savedAddress: string): Promise<string | null> {
  const kind = channelKindOf(savedAddress);
  const chooser: { request: Promise<PrinterDevice | null> | null } = { request: null };
  const overlay = presentDialog({
    className: 'print-dialog',
    backdropDismiss: true,
    label: PRINT_TEXTS.chooseTitle,
    render: (close) => (
      <_DialogBody
        icon={bluetoothOutline}
        color={PRIMARY}
        title={PRINT_TEXTS.chooseTitle}
        message={PRINT_TEXTS.chooseMessage}
        actions={
          <div className="print-dialog-actions two">
            <DialogActions
              onCancel={close}
              confirm={{
                text: PRINT_TEXTS.chooseButton,
                onClick: () => {
                  // Straight from the tap, so the browser lets its chooser open.
                  if (kind) chooser.request = service.requestDevice(kind);
                  close();
                },
              }}
            />
          </div>
        }
      />
    ),
  });
  await overlay.closed;
  if (!chooser.request) return null;
  const device = await chooser.request;
  return device?.address ?? null;
}

/** A spinner and a message; no title, no buttons, not dismissible by the user. */
export function _BusyDialog({ message }: { message: string }) {
  return (
    <div className="print-busy" role="status" aria-live="polite" data-testid="busy-dialog">
      <IonSpinner aria-hidden="true" name="circular" color="primary" />
      <span className="print-busy-message">{message}</span>
    </div>
  );
}

function _openBusyDialog(message: string): { close: () => Promise<void> } {
  const overlay = presentDialog({
    className: 'print-busy-dialog',
    backdropDismiss: false,
    label: message,
    render: () => <_BusyDialog message={message} />,
  });
  return {
    close: () => {
      overlay.close();
      return overlay.closed;
    },
  };
}

/** The result dialog: icon in a tinted circle, bold title, grey message, one "OK". */
function _showDialog(icon: string, color: string, title: string, message: string): Promise<void> {
  const overlay = presentDialog({
    className: 'print-dialog',
    backdropDismiss: true,
    label: title,
    render: (close) => (
      <_DialogBody
        icon={icon}
        color={color}
        title={title}
        message={message}
        actions={
          <div className="print-dialog-actions">
            <IonButton expand="block" onClick={close}>
              OK
            </IonButton>
          </div>
        }
      />
    ),
  });
  return overlay.closed;
}

function _DialogBody({
  icon,
  color,
  title,
  message,
  actions,
}: {
  icon: string;
  color: string;
  title: string;
  message: string;
  actions: ReactNode;
}) {
  return (
    <div className="print-dialog-body" data-testid="print-dialog">
      <div className="print-dialog-icon" style={{ color, background: `${color}1f` }}>
        <IonIcon icon={icon} />
      </div>
      <div className="print-dialog-title">{title}</div>
      <div className="print-dialog-message">{message}</div>
      {actions}
    </div>
  );
}
