// The account form's checks and the permission rows, kept apart from the screens so they can be tested.
import {
  PERMISSION_KEYS,
  PERMISSIONS,
  type PermissionKey,
  type UserPermissions,
} from '../../data/models/user_permissions';

export type { PermissionKey };

/** The flags in the order the sheet shows them. */
export const PERMISSION_ROWS: readonly { key: PermissionKey; title: string; line: string }[] =
  PERMISSION_KEYS.map((key) => ({
    key,
    title: PERMISSIONS[key].title,
    line: PERMISSIONS[key].line,
    row: PERMISSIONS[key].row,
  }))
    .sort((a, b) => a.row - b.row)
    .map(({ key, title, line }) => ({ key, title, line }));

export function permissionCount(perms: UserPermissions): number {
  return PERMISSION_ROWS.filter((row) => perms[row.key]).length;
}

export interface UserFormTexts {
  name: string;
  username: string;
  password: string;
  pin: string;
}

export interface UserFormErrors {
  name?: string;
  username?: string;
  password?: string;
  pin?: string;
}

/**
 * The first failing message of each field, looking at the texts as typed. In edit mode an
 * empty password keeps the stored one; a PIN is optional in both modes.
 */
export function validateUserForm(texts: UserFormTexts, isEdit: boolean): UserFormErrors {
  const errors: UserFormErrors = {};
  // A name of only spaces would be stored empty: refused like an empty one.
  if (texts.name.trim() === '') errors.name = 'Nama wajib diisi';
  if (texts.username === '') errors.username = 'Username wajib diisi';
  else if (/\s/.test(texts.username)) errors.username = 'Username tidak boleh mengandung spasi';
  if (!isEdit && texts.password === '') errors.password = 'Password wajib diisi';
  else if (texts.password.length > 0 && texts.password.length < 6)
    errors.password = 'Password minimal 6 karakter';
  if (texts.pin.length > 0 && texts.pin.length < 4) errors.pin = 'PIN minimal 4 digit';
  return errors;
}

export function hasErrors(errors: UserFormErrors): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}
