// The admin's settings hub: shop profile, printer, accounts, backups, about, whether selling
// needs a shift, and logout.
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import {
  carSportOutline,
  chevronForward,
  cloudUploadOutline,
  downloadOutline,
  giftOutline,
  informationCircleOutline,
  logOutOutline,
  peopleOutline,
  phonePortraitOutline,
  printOutline,
  storefrontOutline,
  ticketOutline,
  waterOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { PackageProvider } from '../../providers/package_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { SyncProvider } from '../../providers/sync_provider';
import { VisitRewardProvider } from '../../providers/visit_reward_provider';
import { showConfirmDialog } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import { logoutMessage } from '../../widgets/unsent_warning_rules';
import { ShiftRequirementSetting } from '../shift/shift_setting';
import { IdleLockSetting } from './idle_lock_setting';
import './settings.css';
import { DialogActions } from '../../widgets/dialog_actions';

/**
 * The about tile and the about dialog both read this constant, so a new version number is set in
 * one place.
 */
export const APP_VERSION = '1.0.0';

/**
 * One row of the hub. `color` must be a six-digit hex value, because the icon's background is made
 * by appending '1A' as the alpha: '#2563EB' becomes '#2563EB1A', about 10 percent opaque. A short
 * form or a colour name would give an invalid background. `title` doubles as the React key, so it
 * must be unique within its section.
 */
interface Tile {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** The printer tile names the saved default, not whether a printer is connected right now. */
export function printerTileSubtitle(settings: { device_name?: unknown } | undefined): string {
  // The field is typed unknown, so it is tested before use. Missing settings, a value that isn't a
  // string and an empty name all end in the same 'Belum terhubung'.
  const name = settings?.device_name;
  return typeof name === 'string' && name !== '' ? name : 'Belum terhubung';
}

/**
 * The tile list is rebuilt on each render from the watched providers, so a subtitle follows its
 * data without any state of its own here. The one piece of local state is whether the about dialog
 * is open.
 */
export function SettingsScreen() {
  const shop = useWatch(ShopProvider);
  const auth = useRead(AuthProvider);
  const nav = useNavigator();
  const [aboutOpen, setAboutOpen] = useState(false);
  const reward = useWatch(VisitRewardProvider);
  const sync = useWatch(SyncProvider);
  useEffect(() => {
    // Loaded here because the reward tile shows the rule before its own screen has been opened. A
    // rule that is already loaded isn't read again, and a failed read leaves the tile on the rule
    // the provider holds.
    if (!reward.isLoaded) void reward.load().catch(() => undefined);
  }, [reward]);
  // Packages that went wrong while devices were apart are named on their tile.
  const packages = useWatch(PackageProvider);
  useEffect(() => {
    // Unlike the reward, this is read each time the hub is mounted, even if packages were loaded
    // before, so the count of flagged packages is refreshed. A failure is dropped, and the tile
    // keeps to what `flagged` holds.
    void packages.load().catch(() => undefined);
  }, [packages]);

  // The profile is read again after the promise from pushNamed settles, so that the tile can pick
  // up a changed shop name. Reading it before the await would fetch the name as it was before any
  // edit.
  const openProfile = async () => {
    await nav.pushNamed('/settings/shop');
    void shop.loadProfile().catch(() => undefined);
  };

  // Counts the unsent records, asks, and only then ends the session. The count has to come first
  // because the wording of the question depends on it.
  const logout = async () => {
    // A count that can't be read is taken as 0, so an error here doesn't keep the admin from
    // logging out.
    const unsent = await sync.pendingCount().catch(() => 0);
    const ok = await showConfirmDialog('Konfirmasi Keluar', logoutMessage(unsent), 'Keluar', true);
    // Only an explicit true goes on; any other answer, such as a dialog closed without a choice,
    // leaves the session as it is.
    if (ok !== true) return;
    // The session is ended before the login route is asked for, so navigation starts from the
    // logged-out side.
    auth.logout();
    void nav.pushNamedAndRemoveUntil('/login', null);
  };

  // Sections and tiles appear in the order written here. A label is the section's key, so it must
  // be unique; it is put in capitals just for display, while data-section keeps the spelling
  // below.
  const sections: { label: string; tiles: Tile[] }[] = [
    {
      label: 'Toko',
      tiles: [
        {
          icon: storefrontOutline,
          color: '#2563EB',
          title: 'Profil Toko',
          subtitle: shop.profile ? shop.profile.shopName : 'Belum diatur',
          // onTap returns nothing, so the promise is dropped with `void` here and in the other
          // tiles that navigate.
          onTap: () => void openProfile(),
        },
        {
          icon: printOutline,
          color: '#7C3AED',
          title: 'Pengaturan Printer',
          subtitle: printerTileSubtitle(shop.printerSettings),
          onTap: () => void nav.pushNamed('#printer'),
        },
        {
          icon: giftOutline,
          color: '#DB2777',
          title: 'Hadiah Kunjungan',
          subtitle: reward.rule.enabled
            ? `Aktif: hadiah tiap kunjungan ke-${reward.rule.every}`
            : 'Tidak aktif',
          // The subtitle depends on `enabled` first: a rule of every 10 visits reads 'Aktif:
          // hadiah tiap kunjungan ke-10' when on, and 'Tidak aktif' when off, even though the rule
          // still carries its 10.
          onTap: () => void nav.pushNamed('/settings/reward'),
        },
        {
          icon: carSportOutline,
          color: '#2563EB',
          title: 'Kelas Kendaraan',
          subtitle: 'Harga layanan per kelas kendaraan',
          onTap: () => void nav.pushNamed('/settings/vehicle-classes'),
        },
        {
          icon: ticketOutline,
          color: '#7C3AED',
          title: 'Paket Cuci',
          subtitle:
            packages.flagged.length > 0
              ? `${packages.flagged.length} paket perlu diperiksa`
              : 'Paket cuci prabayar',
          // With 3 flagged packages the subtitle reads '3 paket perlu diperiksa'; with none it
          // falls back to the plain description.
          onTap: () => void nav.pushNamed('/settings/packages'),
        },
      ],
    },
    {
      label: 'Pengguna',
      tiles: [
        {
          icon: peopleOutline,
          color: '#10B981',
          title: 'Manajemen Pengguna',
          subtitle: 'Kelola akun kasir',
          onTap: () => void nav.pushNamed('/settings/users'),
        },
        {
          icon: waterOutline,
          color: '#0D9488',
          title: 'Pencuci',
          subtitle: 'Kelola pencuci dan komisinya',
          onTap: () => void nav.pushNamed('/settings/washers'),
        },
      ],
    },
    {
      label: 'Data & Keamanan',
      tiles: [
        {
          icon: cloudUploadOutline,
          color: '#F59E0B',
          title: 'Backup & Pemulihan',
          subtitle: 'Cadangkan atau pulihkan data',
          onTap: () => void nav.pushNamed('#backup'),
        },
        {
          icon: downloadOutline,
          color: '#0EA5E9',
          title: 'Ekspor Data',
          subtitle: 'Spreadsheet & laporan PDF',
          onTap: () => void nav.pushNamed('/export'),
        },
        {
          icon: phonePortraitOutline,
          color: '#4F46E5',
          title: 'Perangkat',
          subtitle: sync.membership
            ? `${sync.membership.shopName} · perangkat ${sync.membership.deviceNumber}`
            : 'Belum terhubung ke server toko',
          // Without a membership there is no shop name or device number to show, so the subtitle
          // says the device isn't linked.
          onTap: () => void nav.pushNamed('/settings/devices'),
        },
      ],
    },
    {
      label: 'Tentang Aplikasi',
      tiles: [
        {
          icon: informationCircleOutline,
          color: '#64748B',
          title: 'Brilvex',
          subtitle: `Sistem POS Cuci Kendaraan v${APP_VERSION}`,
          // The one tile that opens a dialog on this screen instead of another route.
          onTap: () => setAboutOpen(true),
        },
      ],
    },
  ];

  // One nested map draws all the sections. The divider is drawn before each tile except the first,
  // so a section with one tile has none. The shift and idle lock settings are components of their
  // own, placed after the sections because they don't fit the tile shape.
  return (
    <>
      <ScreenHeader title="Pengaturan" />
      <IonContent className="brx-settings">
        <div className="brx-settings-column">
          {sections.map((section) => (
            <section key={section.label} className="brx-settings-section" data-section={section.label}>
              <div className="brx-settings-label">{section.label.toUpperCase()}</div>
              <div className="brx-settings-card">
                {section.tiles.map((tile, i) => (
                  <Fragment key={tile.title}>
                    {i > 0 && <div className="brx-settings-divider" />}
                    <button
                      type="button"
                      className="brx-settings-tile"
                      data-tile={tile.title}
                      onClick={tile.onTap}
                    >
                      <span
                        className="brx-settings-icon"
                        style={{ color: tile.color, background: `${tile.color}1A` }}
                      >
                        <IonIcon icon={tile.icon} aria-hidden="true" />
                      </span>
                      <span className="brx-settings-text">
                        <span className="brx-settings-title">{tile.title}</span>
                        <span className="brx-settings-subtitle" data-testid="tile-subtitle">
                          {tile.subtitle}
                        </span>
                      </span>
                      <IonIcon icon={chevronForward} className="brx-settings-chevron" aria-hidden="true" />
                    </button>
                  </Fragment>
                ))}
              </div>
            </section>
          ))}
          <ShiftRequirementSetting />
          <IdleLockSetting />
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            className="brx-wide-button brx-settings-logout"
            onClick={() => void logout()}
          >
            <IonIcon slot="start" icon={logOutOutline} />
            Keluar
          </IonButton>
        </div>
      </IonContent>
      <AboutDialog isOpen={aboutOpen} onClose={() => setAboutOpen(false)} />
    </>
  );
}

/**
 * The parent owns the open flag. Closing with 'Tutup' calls onClose, which lowers isOpen, and the
 * modal then reports its dismissal and calls onClose again; a swipe or a backdrop tap arrives
 * through the dismissal alone. onClose must therefore be harmless when called twice, which setting
 * the flag to false is.
 */
function AboutDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal
      className="brx-settings-dialog"
      isOpen={isOpen}
      onDidDismiss={onClose}
      aria-label="Tentang Brilvex"
    >
      <div className="brx-about" data-testid="about-dialog">
        <div className="brx-about-head">
          <span className="brx-about-icon">
            <IonIcon icon={carSportOutline} aria-hidden="true" />
          </span>
          <div>
            <div className="brx-about-name">Brilvex</div>
            <div className="brx-about-version">{APP_VERSION}</div>
          </div>
        </div>
        <p>Sistem POS untuk bisnis cuci kendaraan &amp; penjualan aksesoris.</p>
        <p className="brx-about-tech">Offline-first • SQLite • Ionic React</p>
        <DialogActions cancelText="Tutup" onCancel={onClose} />
      </div>
    </IonModal>
  );
}
