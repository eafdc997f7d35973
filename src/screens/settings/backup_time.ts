// Apart from the backup screen, so the start and recovery screens show a backup's time without
// loading that screen.
import { DateFormatter } from '../../core/utils/date_formatter';

/** dd MMM yyyy, HH:mm with Indonesian months, as the history writes dates. */
export function formatBackupTime(date: Date): string {
  return DateFormatter.formatReceiptDate(date);
}
