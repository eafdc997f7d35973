// "Kirim ke Pelanggan": the receipt as a picture through the share sheet, and a message opened
// in the customer's chat by the standard link. The phone comes from the plate's customer and a
// new one typed here is kept for next time.
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { imageOutline, logoWhatsapp } from 'ionicons/icons';
import { useState } from 'react';
import { receiptMessage, vehicleReadyMessage } from '../core/printing/customer_messages';
import { shareReceiptImage } from '../core/printing/receipt_image';
import type { TransactionModel } from '../data/models/transaction_model';
import { formatPhone, normalizePhone } from '../data/rules/phone_number';
import { whatsappLink } from '../data/rules/whatsapp_link';
import { CustomerProvider } from '../providers/customer_provider';
import { errorText } from '../providers/error_text';
import { useRead, useServices } from '../providers/hooks';
import { ShopProvider } from '../providers/shop_provider';
import { showSnackBar } from './common_widgets';
import './send_to_customer.css';

export const SEND_TEXTS = {
  title: 'Kirim ke Pelanggan',
  shareImage: 'Bagikan Gambar Struk',
  whatsapp: 'Kirim Pesan WhatsApp',
  shared: 'Struk dibagikan',
  downloaded: 'Perangkat ini tidak dapat membagikan gambar: struk diunduh sebagai gambar PNG',
  failed: 'Gambar struk gagal dibuat',
} as const;

/**
 * A receipt carries the whole sale, from which the plate, the message and the picture are taken. A
 * "ready" notice has only the plate, so its message waits on the lookup for the customer's name
 * and no picture button is shown.
 */
export type SendSubject = { kind: 'receipt'; sale: TransactionModel } | { kind: 'ready'; plate: string };

/**
 * The component stays rendered while `subject` is null, so its state outlives one showing and
 * `opened` has to clear it. The number, the message and the link are worked out again on every
 * render from the typed text, so the link follows each keystroke without an effect.
 */
export function SendToCustomerSheet({
  subject,
  onClose,
}: {
  /** What to send; null keeps the sheet closed. */
  subject: SendSubject | null;
  /**
   * Tutup calls this directly and the modal calls it again once dismissed, so one closing can
   * reach it twice and the handler must bear that.
   */
  onClose: () => void;
}) {
  const customers = useRead(CustomerProvider);
  const shop = useRead(ShopProvider);
  const { platform } = useServices();
  // The text as it stands in the field, not yet normalized.
  const [phone, setPhone] = useState('');
  const [name, setName] = useState<string | undefined>(undefined);
  // The number already known for this plate; `chatOpened` compares against it to save only a
  // changed one.
  const [storedPhone, setStoredPhone] = useState('');
  const [note, setNote] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);

  const plate = subject ? (subject.kind === 'receipt' ? subject.sale.plateNumber : subject.plate) : '';
  // Stays empty when `normalizePhone` throws. The error text then takes the link's `href` away, so
  // a link built from the empty number is not offered as if the typed one had been accepted.
  let normalized = '';
  let phoneError: string | null = null;
  try {
    normalized = normalizePhone(phone);
  } catch (e) {
    phoneError = errorText(e);
  }
  // Only the "ready" message uses the looked-up name, so it changes once the lookup returns; a
  // receipt's message depends on the sale and the shop profile alone.
  const message = !subject
    ? ''
    : subject.kind === 'receipt'
      ? receiptMessage(subject.sale, shop.profile)
      : vehicleReadyMessage(plate, name, shop.profile?.shopName);
  const link = whatsappLink(normalized, message);

  // Runs each time the sheet is about to show. The fields are cleared before the lookup is
  // awaited, so the previous customer's number is not on show while the new one is being found.
  const opened = async () => {
    setPhone('');
    setName(undefined);
    setStoredPhone('');
    setNote(null);
    // A failed lookup counts as no customer: the sheet stays usable with an empty field. Without a
    // plate nothing is looked up.
    const found = plate ? await customers.lookup(plate).catch(() => null) : null;
    const customer = found?.customer;
    if (!customer) return;
    setName(customer.name);
    setStoredPhone(customer.phone ?? '');
    // The updater sees the field as it is when the lookup ends, so anything typed meanwhile wins:
    // with "0812" already entered, the stored number is not put over it.
    setPhone((typed) => typed || formatPhone(customer.phone));
  };

  const shareImage = async () => {
    // The `sharing` check backs up the disabled button, so a second call made after the re-render
    // does not start another picture.
    if (!subject || subject.kind !== 'receipt' || sharing) return;
    setSharing(true);
    setNote(null);
    try {
      const outcome = await shareReceiptImage(platform, subject.sale, {
        paperSize: shop.printerSettings?.paper_size ?? '58mm',
        profile: shop.profile,
      });
      // A download is told twice: the snack bar passes, while the note stays in the sheet until
      // the next attempt or opening. An outcome other than these two shows no message.
      if (outcome === 'downloaded') {
        setNote(SEND_TEXTS.downloaded);
        showSnackBar(SEND_TEXTS.downloaded);
      } else if (outcome === 'shared') {
        showSnackBar(SEND_TEXTS.shared);
      }
    } catch {
      showSnackBar(SEND_TEXTS.failed, { isError: true });
    } finally {
      // Runs after success and failure alike; otherwise one failed picture would leave the button
      // disabled.
      setSharing(false);
    }
  };

  const chatOpened = () => {
    // A number typed here for a known plate is kept for the next message.
    if (plate && normalized !== '' && normalized !== storedPhone) {
      // Set before the save has finished, so tapping the link again with the same number finds it
      // equal and does not save twice.
      setStoredPhone(normalized);
      void customers.saveDetails(plate, '', normalized).catch(() => undefined);
    }
  };

  return (
    <IonModal
      className="brx-send-sheet"
      isOpen={subject !== null}
      onWillPresent={() => void opened()}
      onDidDismiss={onClose}
    >
      <div className="brx-send" role="dialog" aria-label={SEND_TEXTS.title} data-testid="send-sheet">
        <div className="brx-send-title">{SEND_TEXTS.title}</div>
        {plate ? <div className="brx-send-plate">{plate}</div> : null}
        <IonInput
          label="No. HP / WhatsApp"
          labelPlacement="stacked"
          fill="outline"
          type="tel"
          inputmode="tel"
          placeholder="0812 3456 7890"
          maxlength={24}
          className={phoneError ? 'ion-invalid ion-touched' : ''}
          errorText={phoneError ?? undefined}
          helperText={phone.trim() === '' ? 'Kosongkan untuk memilih kontak di WhatsApp' : undefined}
          value={phone}
          onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
        />
        <a
          className={phoneError ? 'brx-send-chat disabled' : 'brx-send-chat'}
          data-testid="send-whatsapp"
          href={phoneError ? undefined : link}
          target="_blank"
          rel="noopener noreferrer"
          aria-disabled={phoneError !== null}
          onClick={(e) => {
            // With an error the link has no `href` and the click also stops here, so a number that
            // failed to normalize is never passed on to be saved.
            if (phoneError) e.preventDefault();
            else chatOpened();
          }}
        >
          <IonIcon icon={logoWhatsapp} aria-hidden="true" />
          {SEND_TEXTS.whatsapp}
        </a>
        {subject?.kind === 'receipt' ? (
          <IonButton expand="block" fill="outline" disabled={sharing} onClick={() => void shareImage()}>
            {sharing ? (
              <IonSpinner aria-hidden="true" name="circular" slot="start" />
            ) : (
              <IonIcon slot="start" icon={imageOutline} />
            )}
            {SEND_TEXTS.shareImage}
          </IonButton>
        ) : null}
        {note ? (
          <div className="brx-send-note" role="status" data-testid="send-note">
            {note}
          </div>
        ) : null}
        <div className="brx-send-actions">
          <IonButton fill="clear" onClick={onClose}>
            Tutup
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
