// The admin's home: today's figures, the catalog figures, the back-office menu and low stock.
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import {
  add,
  barChartOutline,
  carOutline,
  cartOutline,
  cubeOutline,
  gridOutline,
  homeOutline,
  peopleOutline,
  settingsOutline,
  timeOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { type PlainRouteName, useNavigator } from '../../core/navigation';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { SectionHeader, StatCard } from '../../widgets/common_widgets';
import { ShiftCard } from '../shift/shift_card';
import { HomeHeader, HomeRefresher, MenuTile, TodayStatCards } from './dashboard_parts';
import './dashboard.css';
import { DoublePaidNotice } from '../../widgets/double_paid_notice';
import { StorageWarnings } from '../../widgets/storage_warnings';
import { SyncStatus } from '../../widgets/sync_status';
import { useTodaySummary } from './use_today_summary';

/**
 * The array order is the order on screen. Labels serve as React keys, so they must stay unique.
 * The const assertion keeps the routes as literal types, which lets open check each one against
 * PlainRouteName at compile time. Colours must be six-digit hex, because MenuTile appends an alpha
 * pair to them.
 */
const TILES = [
  { label: 'Kasir', route: '/pos', icon: cartOutline, color: '#2563EB' },
  { label: 'Antrian', route: '/queue', icon: carOutline, color: '#0D9488' },
  { label: 'Riwayat', route: '/history', icon: timeOutline, color: '#8B5CF6' },
  { label: 'Laporan', route: '/reports', icon: barChartOutline, color: '#10B981' },
  { label: 'Komisi', route: '/reports/commission', icon: walletOutline, color: '#DB2777' },
  { label: 'Katalog', route: '/catalog', icon: gridOutline, color: '#F97316' },
  { label: 'Inventaris', route: '/inventory', icon: cubeOutline, color: '#0EA5E9' },
  { label: 'Pengeluaran', route: '/expenses', icon: walletOutline, color: '#EF4444' },
  { label: 'Pelanggan', route: '/customers', icon: peopleOutline, color: '#EC4899' },
  { label: 'Pengaturan', route: '/settings', icon: settingsOutline, color: '#64748B' },
] as const;

/**
 * Two sources feed this screen: the day's summary from the hook, and the catalog, from which the
 * item and stock figures are worked out during render. The catalog load is handed to the summary
 * hook, and the load that comes back is what pull-to-refresh awaits.
 */
export function AdminDashboardScreen() {
  const navigator = useNavigator();
  // This handle supplies the values drawn below, so the figures follow the catalog as it changes.
  // The separate read handle beneath it exists for the callback.
  const catalog = useWatch(CatalogProvider);
  const catalogOnce = useRead(CatalogProvider);
  // Memoised so the hook gets the same function between renders as long as the provider handle is
  // the same. An inline arrow would be a new function on each render and would look like a changed
  // input to anything that compares it.
  const loadCatalog = useCallback(() => catalogOnce.loadAll(), [catalogOnce]);
  const { summary, load } = useTodaySummary(loadCatalog);
  // Takes plain routes, the kind pushed here with no argument. The navigation promise is dropped
  // on purpose, since a click handler has nothing to do with its outcome.
  const open = (route: PlainRouteName) => void navigator.pushNamed(route);

  // Inactive items are left out, so this can be lower than the number of items in the catalog. It
  // is recounted on each render and needs no state that could go stale.
  const activeItems = catalog.items.filter((item) => item.isActive).length;
  // One list drives the figure card and the panel further down, so they cannot disagree. With 8
  // low items the card shows 8 in amber while the panel shows the first 3 and a link to the rest;
  // with none the card turns grey and the panel disappears.
  const lowStock = catalog.lowStockItems;

  // Stock in the low-stock badge is cut to a whole number and not rounded, so 2.7 reads 'Sisa 2'
  // and 0.5 reads 'Sisa 0'. Rows are keyed by id, or by name when an item has no id. In the bottom
  // bar, Beranda has no click handler because it stands for the page already open.
  return (
    <>
      <HomeHeader
        roleLabel="Admin"
        avatarColor="#2563EB"
        menuItems={[{ label: 'Pengaturan', onSelect: () => open('/settings') }]}
      />
      <IonContent>
        <HomeRefresher load={load} />
        <div className="brx-home">
          <StorageWarnings />
          <SyncStatus />
          <DoublePaidNotice />
          <div className="brx-stat-grid brx-stat-grid-admin">
            <TodayStatCards summary={summary} />
            <StatCard title="Item Aktif" value={String(activeItems)} icon={cubeOutline} color="#8B5CF6" />
            <StatCard
              title="Stok Menipis"
              value={String(lowStock.length)}
              icon={warningOutline}
              color={lowStock.length > 0 ? '#F59E0B' : '#94A3B8'}
            />
          </div>
          <ShiftCard />

          <SectionHeader title="Menu Utama" />
          <div className="brx-tile-grid">
            {TILES.map((tile) => (
              <MenuTile
                key={tile.label}
                label={tile.label}
                color={tile.color}
                icon={<IonIcon icon={tile.icon} aria-hidden="true" />}
                onClick={() => open(tile.route)}
              />
            ))}
          </div>

          {lowStock.length > 0 ? (
            <section className="brx-low-stock" data-testid="low-stock">
              <div className="brx-low-stock-head">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                <h2>Stok Menipis</h2>
                <button type="button" className="brx-link-button" onClick={() => open('/inventory')}>
                  Lihat semua
                </button>
              </div>
              <div className="brx-card brx-low-stock-list">
                {lowStock.slice(0, 3).map((item) => (
                  <div className="brx-low-stock-row" key={item.id ?? item.name}>
                    <span className="brx-low-stock-name">{item.name}</span>
                    <span className="brx-low-stock-badge">Sisa {Math.trunc(item.stock)}</span>
                  </div>
                ))}
              </div>
            </section>
          ) : null}
        </div>
      </IonContent>
      <IonFooter className="brx-bottom-bar-footer">
        <nav className="brx-bottom-bar" aria-label="Navigasi">
          <button type="button" className="brx-bottom-item brx-bottom-item-selected" aria-current="page">
            <IonIcon icon={homeOutline} aria-hidden="true" />
            <span>Beranda</span>
          </button>
          <button type="button" className="brx-bottom-centre" onClick={() => open('/pos')}>
            <span className="brx-bottom-centre-button" data-snack-anchor>
              <IonIcon icon={add} aria-hidden="true" />
            </span>
            <span>Kasir</span>
          </button>
          <button type="button" className="brx-bottom-item" onClick={() => open('/history')}>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>Riwayat</span>
          </button>
        </nav>
      </IonFooter>
    </>
  );
}
