// Parts both homes share: the greeting app bar with its avatar menu, the logout flow, pull-to-refresh
// and today's figures.
import {
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { receiptOutline, walletOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { ShopProvider } from '../../providers/shop_provider';
import { SyncProvider } from '../../providers/sync_provider';
import { StatCard, showConfirmDialog } from '../../widgets/common_widgets';
import { logoutMessage } from '../../widgets/unsent_warning_rules';
import { avatarLetter, greetingFor } from './greeting';
import type { TodaySummary } from './use_today_summary';

/** Asks, and on yes signs out and leaves only the login screen. */
export function useLogout(): () => Promise<void> {
  // The providers and navigator are taken here, during render, because hooks may not be called
  // inside the returned click-time function.
  const auth = useRead(AuthProvider);
  const sync = useRead(SyncProvider);
  const navigator = useNavigator();
  return async () => {
    // A failed count is treated as 0, so trouble reading the queue of unsent records cannot block
    // logging out. The count is taken before the dialog because its message is built from it.
    const unsent = await sync.pendingCount().catch(() => 0);
    const answer = await showConfirmDialog('Konfirmasi Keluar', logoutMessage(unsent), 'Keluar', true);
    // Compared strictly with true, so any other answer, such as a dialog closed without a choice,
    // leaves the user signed in.
    if (answer !== true) return;
    // The session ends before the login route is opened, so that screen starts with the user
    // already signed out.
    auth.logout();
    await navigator.pushNamedAndRemoveUntil('/login', null);
  };
}

/**
 * What differs between the two homes; the name, shop and logout come from providers inside the
 * header.
 */
export interface HomeHeaderProps {
  /** "Admin" or "Kasir": shown when nobody is signed in or no profile is loaded. */
  roleLabel: string;
  /**
   * Used as the background of both the bar's avatar button and the larger one in the menu, so the
   * two match.
   */
  avatarColor: string;
  /** Extra menu entries between the divider and "Keluar". */
  menuItems?: { label: string; onSelect: () => void }[];
}

/**
 * A tap on the avatar stores the click event, which opens the popover; choosing an entry or
 * dismissing it clears the event again. The greeting uses the device's hour at render time and no
 * timer updates it, so it changes when something else causes a redraw.
 */
export function HomeHeader({ roleLabel, avatarColor, menuItems = [] }: HomeHeaderProps) {
  const auth = useWatch(AuthProvider);
  const shop = useWatch(ShopProvider);
  const logout = useLogout();
  // One value does two jobs: non-null means open, and the event tells the popover which element to
  // attach to. A separate boolean could fall out of step with it.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const user = auth.currentUser;
  // The role's first letter stands in when there is no user name: 'K' for Kasir, 'A' for Admin.
  const letter = avatarLetter(user?.name, roleLabel.charAt(0));
  const close = () => setMenuEvent(null);
  // The menu is told to close before the action runs, so it does not linger over the logout dialog
  // or the next screen.
  const choose = (action: () => void) => {
    close();
    action();
  };

  return (
    <IonHeader className="brx-home-header">
      <IonToolbar>
        <div className="brx-home-bar">
          <div className="brx-home-title">
            <span className="brx-home-greeting">{greetingFor(new Date().getHours())}</span>
            <span className="brx-home-name" data-testid="home-user-name">
              {user ? user.name : roleLabel}
            </span>
          </div>
          <button
            type="button"
            className="brx-home-avatar"
            style={{ background: avatarColor }}
            aria-label="Menu akun"
            onClick={(e) => setMenuEvent(e.nativeEvent)}
          >
            {letter}
          </button>
        </div>
      </IonToolbar>
      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent ?? undefined}
        onDidDismiss={close}
        className="brx-home-menu"
        alignment="end"
      >
        <IonList lines="none">
          <div className="brx-home-menu-head">
            <span className="brx-home-menu-avatar" style={{ background: avatarColor }}>
              {letter}
            </span>
            <div className="brx-home-menu-who">
              <strong>{user?.name ?? ''}</strong>
              <span>{shop.profile?.shopName ?? roleLabel}</span>
            </div>
          </div>
          <div className="brx-home-menu-divider" />
          {menuItems.map((item) => (
            <IonItem key={item.label} button detail={false} onClick={() => choose(item.onSelect)}>
              <IonLabel>{item.label}</IonLabel>
            </IonItem>
          ))}
          <IonItem
            button
            detail={false}
            className="brx-home-menu-logout"
            onClick={() => choose(() => void logout())}
          >
            <IonLabel color="danger">Keluar</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </IonHeader>
  );
}

/** A rounded tile with a tinted icon square above its label. */
export function MenuTile({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour. The icon square appends '1a' for its background, so '#2563EB'
   * becomes '#2563EB1a', the same blue at 26/255 or about 10% opacity. A named colour or rgb()
   * value would turn into invalid CSS and lose the tint.
   */
  color: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="brx-menu-tile" onClick={onClick}>
      <span className="brx-menu-tile-icon" style={{ color, background: `${color}1a` }}>
        {icon}
      </span>
      <span className="brx-menu-tile-label">{label}</span>
    </button>
  );
}

/** Pull-to-refresh: reloads the home's figures, then lets the spinner go. */
export function HomeRefresher({ load }: { load: () => Promise<void> }) {
  // Ionic keeps the refresher open until complete is called, so awaiting load first makes the
  // spinner last as long as the reload.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    event.detail.complete();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** Today's revenue and transaction count, the first cards of either home's figure grid. */
export function TodayStatCards({ summary }: { summary: TodaySummary }) {
  // Returns a fragment, so the two cards become direct children of the caller's grid and line up
  // with whatever cards follow them. Revenue is shortened to fit a card, while the count is
  // printed in full.
  return (
    <>
      <StatCard
        title="Pendapatan"
        value={CurrencyFormatter.formatCompact(summary.revenue)}
        icon={walletOutline}
        color="#10B981"
      />
      <StatCard
        title="Transaksi"
        value={String(summary.transactions)}
        icon={receiptOutline}
        color="#2563EB"
      />
    </>
  );
}
