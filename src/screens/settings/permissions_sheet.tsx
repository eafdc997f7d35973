// A cashier's permission flags, edited on a working copy and stored only on "Simpan".
import { IonIcon, IonToggle } from '@ionic/react';
import {
  cashOutline,
  cubeOutline,
  gridOutline,
  peopleOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  statsChartOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { UserModel } from '../../data/models/user_model';
import type { UserPermissions } from '../../data/models/user_permissions';
import type { UserManagementProvider } from '../../providers/user_management_provider';
import { SaveButton, showSnackBar } from '../../widgets/common_widgets';
import { PERMISSION_ROWS, type PermissionKey } from './user_rules';

// A permission without an icon of its own shows the sheet's shield.
const ICONS: Partial<Record<PermissionKey, string>> = {
  canViewHistory: receiptOutline,
  canApplyDiscount: cashOutline,
  canViewReports: statsChartOutline,
  canViewInventory: cubeOutline,
  canManageCatalog: gridOutline,
  canManageExpenses: walletOutline,
  canViewCommissions: peopleOutline,
  canManageCustomers: peopleOutline,
};

export interface PermissionsSheetProps {
  user: UserModel;
  users: UserManagementProvider;
  /** Called after a successful save; the owner closes the sheet. */
  onSaved: () => void;
}

export function PermissionsSheet({ user, users, onSaved }: PermissionsSheetProps) {
  const [perms, setPerms] = useState<UserPermissions>(user.permissions);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    setSaving(true);
    setFailed(false);
    const saved = await users.updatePermissions(user, perms);
    if (!shown.current) return;
    setSaving(false);
    if (saved.ok) {
      onSaved();
      showSnackBar('Hak akses disimpan');
    } else {
      // No text is given for this case; the sheet stays open so the choice is not lost.
      setFailed(true);
      showSnackBar('Gagal menyimpan hak akses', { isError: true });
    }
  };

  return (
    <div className="brx-perm-body" data-testid="permissions-sheet">
      <div className="brx-perm-head">
        <span className="brx-perm-badge">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        </span>
        <div>
          <div className="brx-perm-title">Hak Akses Kasir</div>
          <div className="brx-perm-user">{user.name}</div>
        </div>
      </div>
      {PERMISSION_ROWS.map((row) => (
        <div className="brx-perm-row" key={row.key} data-perm={row.key}>
          <IonIcon
            icon={ICONS[row.key] ?? shieldCheckmarkOutline}
            className="brx-perm-row-icon"
            aria-hidden="true"
          />
          <div className="brx-perm-row-text">
            <div className="brx-perm-row-title">{row.title}</div>
            <div className="brx-perm-row-line">{row.line}</div>
          </div>
          <IonToggle
            checked={perms[row.key]}
            aria-label={row.title}
            onIonChange={(e) => {
              const value = e.detail.checked;
              setPerms((p) => p.copyWith({ [row.key]: value }));
            }}
          />
        </div>
      ))}
      <SaveButton
        className="brx-perm-save"
        saving={saving}
        onSave={() => void save()}
        label="Simpan Hak Akses"
      />
      {failed && (
        <div className="brx-perm-error" role="alert">
          Gagal menyimpan hak akses
        </div>
      )}
    </div>
  );
}

// The name the rest of the code knows it by: a part of the user list, not a screen of its own.
export { PermissionsSheet as _PermissionsSheet };
