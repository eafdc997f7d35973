// The cashier's home: today's figures for the shop, the shift, selling, and each back-office
// screen the admin has granted.
import { IonContent, IonFab, IonIcon } from '@ionic/react';
import {
  add,
  barChartOutline,
  carOutline,
  cartOutline,
  chevronForward,
  cubeOutline,
  gridOutline,
  peopleOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { mayUse, type PermissionKey, type PlainRouteName, useNavigator } from '../../core/navigation';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/hooks';
import { SectionHeader } from '../../widgets/common_widgets';
import { ShiftCard } from '../shift/shift_card';
import { HomeHeader, HomeRefresher, TodayStatCards } from './dashboard_parts';
import '../../widgets/extended_fab.css';
import './dashboard.css';
import { StorageWarnings } from '../../widgets/storage_warnings';
import { SyncStatus } from '../../widgets/sync_status';
import { useTodaySummary } from './use_today_summary';

/**
 * Optional menu entries, each tying a route to the permission that makes it appear. The array
 * order is the order on screen, and the route doubles as the React key, so a route may be listed
 * once. A new entry takes its place after the two fixed tiles without any change to the markup.
 */
const GRANTED_TILES: {
  /**
   * Restricted to plain routes because the tile's click passes a route and no argument.
   */
  route: PlainRouteName;
  /**
   * Handed to mayUse together with the current user; the tile is listed when that returns a truthy
   * value.
   */
  permission: PermissionKey;
  /**
   * An ionicons import, which is a string that IonIcon accepts directly.
   */
  icon: string;
  title: string;
  /**
   * The smaller text under the title.
   */
  line: string;
}[] = [
  {
    route: '/history',
    permission: 'canViewHistory',
    icon: timeOutline,
    title: 'Riwayat Transaksi',
    line: 'Lihat transaksi hari ini',
  },
  {
    route: '/reports',
    permission: 'canViewReports',
    icon: barChartOutline,
    title: 'Laporan',
    line: 'Lihat laporan penjualan',
  },
  {
    route: '/inventory',
    permission: 'canViewInventory',
    icon: cubeOutline,
    title: 'Inventaris',
    line: 'Lihat dan sesuaikan stok',
  },
  {
    route: '/catalog',
    permission: 'canManageCatalog',
    icon: gridOutline,
    title: 'Katalog',
    line: 'Tambah dan ubah item',
  },
  {
    route: '/expenses',
    permission: 'canManageExpenses',
    icon: walletOutline,
    title: 'Pengeluaran',
    line: 'Catat uang keluar untuk operasional',
  },
  {
    route: '/reports/commission',
    permission: 'canViewCommissions',
    icon: walletOutline,
    title: 'Komisi Pencuci',
    line: 'Komisi per pencuci',
  },
  {
    route: '/customers',
    permission: 'canManageCustomers',
    icon: peopleOutline,
    title: 'Pelanggan',
    line: 'Riwayat dan data pelanggan',
  },
];

/**
 * Unlike the admin home, the menu here depends on who is signed in: two tiles are fixed and the
 * rest come from filtering GRANTED_TILES. The figures are tied to the user as well, through the id
 * given to the summary hook, and the load returned by that hook is shared with pull-to-refresh.
 */
export function CashierHomeScreen() {
  const navigator = useNavigator();
  // Watched and not merely read, so a change in the signed-in user or in what she is granted
  // redraws the tiles.
  const auth = useWatch(AuthProvider);
  // May be absent, which is why the summary call falls back to -1. Passing undefined instead would
  // be the same as leaving the argument out, which is how the admin home asks for its figures, so
  // the fallback keeps the two requests distinct.
  const user = auth.currentUser;
  // Her own sales, as her history lists them: the shop's takings are the reports' to show.
  const { summary, load } = useTodaySummary(undefined, user?.id ?? -1);
  const open = (route: PlainRouteName) => void navigator.pushNamed(route);
  // Filtering keeps the order of the source array. A user granted just canManageCustomers and
  // canViewReports sees Buka Kasir, Antrian Kendaraan, Laporan and Pelanggan, in that order,
  // however the grants were given. With no grants the two fixed tiles remain.
  const tiles = GRANTED_TILES.filter((tile) => mayUse(user, tile.permission));

  // Selling and the queue are written out in the markup because they need no grant. The floating
  // button opens the same route as the first tile; its fixed slot keeps it in place while the
  // content scrolls, so a new sale can be started from the bottom of a long menu. HomeHeader gets
  // no extra entries here, which leaves its menu with logout alone.
  return (
    <>
      <HomeHeader roleLabel="Kasir" avatarColor="#10B981" />
      <IonContent>
        <HomeRefresher load={load} />
        <div className="brx-home brx-home-cashier">
          <StorageWarnings />
          <SyncStatus />
          <div className="brx-stat-grid">
            <TodayStatCards summary={summary} />
          </div>
          <ShiftCard />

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
            <button type="button" className="brx-cashier-tile" onClick={() => open('/queue')}>
              <span className="brx-cashier-tile-icon">
                <IonIcon icon={carOutline} aria-hidden="true" />
              </span>
              <span className="brx-cashier-tile-text">
                <strong>Antrian Kendaraan</strong>
                <span>Kendaraan masuk, dicuci, siap bayar</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            {tiles.map((tile) => (
              <button
                key={tile.route}
                type="button"
                className="brx-cashier-tile"
                onClick={() => open(tile.route)}
              >
                <span className="brx-cashier-tile-icon">
                  <IonIcon icon={tile.icon} aria-hidden="true" />
                </span>
                <span className="brx-cashier-tile-text">
                  <strong>{tile.title}</strong>
                  <span>{tile.line}</span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            ))}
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
