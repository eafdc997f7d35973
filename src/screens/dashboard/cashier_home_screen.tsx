// The cashier's home: today's figures for the shop, selling, and the history when allowed.
import { IonContent, IonFab, IonIcon } from '@ionic/react';
import { add, cartOutline, chevronForward, timeOutline } from 'ionicons/icons';
import { type PlainRouteName, useNavigator } from '../../core/navigation';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/hooks';
import { SectionHeader } from '../../widgets/common_widgets';
import { HomeHeader, HomeRefresher, TodayStatCards } from './dashboard_parts';
import './dashboard.css';
import { StorageWarnings } from '../../widgets/storage_warnings';
import { useTodaySummary } from './use_today_summary';

export function CashierHomeScreen() {
  const navigator = useNavigator();
  const auth = useWatch(AuthProvider);
  const { summary, load } = useTodaySummary();
  const open = (route: PlainRouteName) => void navigator.pushNamed(route);
  const canViewHistory = auth.currentUser?.permissions.canViewHistory === true;

  return (
    <>
      <HomeHeader roleLabel="Kasir" avatarColor="#10B981" />
      <IonContent>
        <HomeRefresher load={load} />
        <div className="brx-home brx-home-cashier">
          <StorageWarnings />
          <div className="brx-stat-grid">
            <TodayStatCards summary={summary} />
          </div>

          <SectionHeader title="Menu" />
          <div className="brx-cashier-tiles">
            <button
              type="button"
              className="brx-cashier-tile brx-cashier-tile-primary"
              onClick={() => open('/pos')}
            >
              <span className="brx-cashier-tile-icon">
                <IonIcon icon={cartOutline} aria-hidden="true" />
              </span>
              <span className="brx-cashier-tile-text">
                <strong>Buka Kasir</strong>
                <span>Mulai transaksi baru</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            {canViewHistory ? (
              <button type="button" className="brx-cashier-tile" onClick={() => open('/history')}>
                <span className="brx-cashier-tile-icon">
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                </span>
                <span className="brx-cashier-tile-text">
                  <strong>Riwayat Transaksi</strong>
                  <span>Lihat transaksi hari ini</span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            ) : null}
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="brx-extended-fab" onClick={() => open('/pos')}>
            <IonIcon icon={add} aria-hidden="true" />
            <span>Transaksi Baru</span>
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}
