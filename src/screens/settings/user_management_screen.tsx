// Every account of the shop: cards with role and status, a menu to edit or switch an account on
// and off, and the permissions sheet of a cashier.
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPopover,
} from '@ionic/react';
import {
  chevronForward,
  ellipsisVertical,
  peopleOutline,
  personAddOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import type { RouteArgsOf } from '../../core/navigation/route_map';
import type { UserModel } from '../../data/models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { UserManagementProvider } from '../../providers/user_management_provider';
import { EmptyState, LoadingSpinner, showConfirmDialog } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import { _PermissionsSheet } from './permissions_sheet';
import { PERMISSION_ROWS, permissionCount } from './user_rules';
import '../../widgets/extended_fab.css';
import './settings.css';

/**
 * Keeps the chosen account together with the click that opened the menu: the popover needs the
 * event to place itself beside the button, and the menu items need the user.
 */
interface MenuState {
  user: UserModel;
  event: MouseEvent<HTMLIonButtonElement>['nativeEvent'];
}

/** First letter of the name in upper case; a stored name can be empty after trimming. */
export function avatarLetter(name: string): string {
  // Spreading splits the string by code points, so a character made of two UTF-16 units is not cut
  // in half as name[0] would do. ' sari' gives 'S', and a name of only spaces has no first element
  // and gives '?'.
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Draws the accounts the provider holds and keeps only two things itself: which account's menu is
 * open and which account's permission sheet is open. Changes go through the provider, and the
 * cards are drawn again from its list.
 */
export function UserManagementScreen() {
  const users = useWatch(UserManagementProvider);
  const auth = useRead(AuthProvider);
  const nav = useNavigator();
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [sheetUser, setSheetUser] = useState<UserModel | null>(null);

  useEffect(() => {
    // Loads on opening. The provider is the only dependency, so renders caused by its own updates
    // do not start another load as long as it is the same object.
    void users.loadUsers();
  }, [users]);

  // The route type ties the arguments to the route: the edit route is called with a user and the
  // add route with nothing, and a mismatch fails at compile time.
  const openForm = async <N extends '/settings/users/add' | '/settings/users/edit'>(
    route: N,
    ...args: RouteArgsOf<N>
  ) => {
    // The list is reloaded once the push has finished, without looking at the form's result, so it
    // is also fetched again after a cancelled edit.
    await nav.pushNamed(route, ...args);
    void users.loadUsers();
  };

  const toggle = async (user: UserModel) => {
    // The current status picks the question: an active account is asked about being switched off,
    // an inactive one about being switched on.
    const ok = user.isActive
      ? await showConfirmDialog(
          'Nonaktifkan Pengguna',
          'Pengguna tidak dapat login jika dinonaktifkan.',
          'Nonaktifkan',
          true,
        )
      : await showConfirmDialog('Aktifkan Pengguna', 'Pengguna dapat login kembali.', 'Aktifkan', false);
    // Carried out even if the screen was closed while the dialog went away.
    if (ok !== true) return;
    // The whole user is handed over and the provider does the switching. No local state is touched
    // afterwards, so this works without the screen.
    await users.toggleUserActive(user);
  };

  // Undefined when nobody is signed in, which the comparison for each card has to allow for.
  const currentId = auth.currentUser?.id;

  let body: ReactNode;
  // Loading is tested before emptiness, so an empty list is not reported as having no users while
  // its load is still running. It also means that a reload replaces the cards with the spinner for
  // a moment.
  if (users.isLoading) {
    body = (
      <div className="brx-center-fill">
        <LoadingSpinner />
      </div>
    );
  } else if (users.users.length === 0) {
    body = (
      <div className="brx-set-empty">
        <EmptyState icon={peopleOutline} title="Belum ada pengguna" />
      </div>
    );
  } else {
    body = (
      <div className="brx-user-list">
        {users.users.map((user) => {
          // The undefined check matters: without it, an account lacking an id would equal a
          // missing current user and be marked as 'Anda'.
          const isSelf = currentId !== undefined && user.id === currentId;
          // Your own card has neither menu nor permissions button, so you cannot switch off the
          // account you are using from here. Another admin's card has the menu but no permissions
          // button, as permissions are set for cashiers only. The count shows granted flags
          // against the number of rows in the sheet; a cashier with the default permissions has 2
          // before the slash.
          return (
            <div
              key={user.id}
              className="brx-user-card"
              data-testid="user-card"
              data-username={user.username}
            >
              <div className="brx-user-main">
                <div className={`brx-avatar ${user.isAdmin ? 'brx-avatar-admin' : 'brx-avatar-cashier'}`}>
                  {avatarLetter(user.name)}
                </div>
                <div className="brx-user-body">
                  <div className="brx-user-name">
                    <span>{user.name}</span>
                    {isSelf && <span className="brx-badge brx-badge-you">Anda</span>}
                  </div>
                  <div className="brx-user-username">@{user.username}</div>
                  <div className="brx-badges">
                    {user.isAdmin ? (
                      <span className="brx-badge brx-badge-blue">Admin</span>
                    ) : (
                      <span className="brx-badge brx-badge-green">Kasir</span>
                    )}
                    {user.isActive ? (
                      <span className="brx-badge brx-badge-green">Aktif</span>
                    ) : (
                      <span className="brx-badge brx-badge-grey">Nonaktif</span>
                    )}
                  </div>
                </div>
                {!isSelf && (
                  <IonButton
                    fill="clear"
                    color="medium"
                    aria-label={`Menu ${user.name}`}
                    data-testid="user-menu"
                    onClick={(e) => setMenu({ user, event: e.nativeEvent })}
                  >
                    <IonIcon slot="icon-only" icon={ellipsisVertical} />
                  </IonButton>
                )}
              </div>
              {!isSelf && !user.isAdmin && (
                <button
                  type="button"
                  className="brx-user-perms"
                  data-testid="user-perms"
                  onClick={() => setSheetUser(user)}
                >
                  <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
                  <span>Atur Hak Akses</span>
                  <span className="brx-user-perms-count">
                    {permissionCount(user.permissions)}/{PERMISSION_ROWS.length} akses
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              )}
            </div>
          );
        })}
      </div>
    );
  }

  // The popover and the sheet are opened by their state being non-null, and their contents are
  // rendered only then. Dismissal in any way sets the state back to null; otherwise choosing the
  // same account's sheet again would change nothing and not open it. Each menu handler holds its
  // own user, so clearing the menu does not disturb an edit or switch already begun. The key on
  // the sheet gives another account a fresh component instead of the previous one's state, and
  // breakpoint 0 lets it be dragged down to close.
  return (
    <>
      <ScreenHeader title="Manajemen Pengguna" />
      <IonContent className="brx-settings">
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button
            type="button"
            className="brx-extended-fab"
            onClick={() => void openForm('/settings/users/add')}
          >
            <IonIcon icon={personAddOutline} aria-hidden="true" />
            <span>Tambah Kasir</span>
          </button>
        </IonFab>
      </IonContent>
      <IonPopover
        isOpen={menu !== null}
        event={menu?.event}
        onDidDismiss={() => setMenu(null)}
        dismissOnSelect
        className="brx-user-popover"
      >
        {menu && (
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => void openForm('/settings/users/edit', menu.user)}>
              <IonLabel>Edit</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              className={menu.user.isActive ? 'brx-menu-item-danger' : 'brx-menu-item-success'}
              onClick={() => void toggle(menu.user)}
            >
              <IonLabel>{menu.user.isActive ? 'Nonaktifkan' : 'Aktifkan'}</IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonPopover>
      <IonModal
        className="brx-perm-sheet"
        isOpen={sheetUser !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        onDidDismiss={() => setSheetUser(null)}
      >
        {sheetUser && (
          <_PermissionsSheet
            key={sheetUser.id}
            user={sheetUser}
            users={users}
            onSaved={() => setSheetUser(null)}
          />
        )}
      </IonModal>
    </>
  );
}
