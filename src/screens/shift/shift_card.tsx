// The homes' shift card: the open shift (since when, by whom, cash expected now) or a way to start one.
import { IonIcon } from '@ionic/react';
import { chevronForward, lockOpenOutline, walletOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useIsTopRoute, useNavigator } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import { useWatch } from '../../providers/hooks';
import { ShiftProvider } from '../../providers/shift_provider';
import './shift.css';

/**
 * Shows one button whose content depends on the provider's `openShift`, and whose tap leads to
 * '/shift' in either state. An effect asks the provider to refresh whenever this route is on top,
 * and the watched provider then supplies the opener, the opening time and the expected cash.
 */
export function ShiftCard() {
  const shift = useWatch(ShiftProvider);
  const nav = useNavigator();
  const isTop = useIsTopRoute();

  // `isTop` is a dependency so that the effect runs again when a covering screen is closed.
  // Turning false also runs it, but then it does nothing.
  useEffect(() => {
    // Each return to the home: sales and cash moves since change the expected cash.
    if (isTop) void shift.refresh();
  }, [isTop, shift]);

  // Null means no open shift. This one value picks the icon, the text and `data-open`, so they
  // cannot disagree within a render.
  const open = shift.openShift;
  return (
    <button
      type="button"
      className="brx-shift-home"
      data-open={open !== null}
      data-testid="shift-card"
      onClick={() => void nav.pushNamed('/shift')}
    >
      <span className="brx-shift-home-icon">
        <IonIcon icon={open ? lockOpenOutline : walletOutline} aria-hidden="true" />
      </span>
      {open ? (
        <>
          <span className="brx-shift-home-text">
            <strong>Shift aktif · {shift.openerName}</strong>
            <span>Sejak {DateFormatter.formatDateTime(open.openedAt)}</span>
          </span>
          <span className="brx-shift-home-cash">
            Kas seharusnya
            <strong data-testid="shift-card-expected">{CurrencyFormatter.format(shift.expectedNow)}</strong>
          </span>
        </>
      ) : (
        <span className="brx-shift-home-text">
          <strong>Mulai Shift</strong>
          <span>{shift.requiresShift ? 'Wajib sebelum berjualan' : 'Catat modal awal di laci kas'}</span>
        </span>
      )}
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
