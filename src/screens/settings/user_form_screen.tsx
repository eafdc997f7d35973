// Adding a cashier or changing one: name, username (fixed once made), a new password, a new PIN.
import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { useIsMounted, useNavigator, useRouteArgs } from '../../core/navigation/navigator';
import { UserModel } from '../../data/models/user_model';
import { useWatch } from '../../providers/hooks';
import { UserManagementProvider } from '../../providers/user_management_provider';
import { LoadingOverlay, showSnackBar, WideButton } from '../../widgets/common_widgets';
import { PasswordField, TextField } from '../../widgets/form_fields';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { ScreenHeader } from '../../widgets/screen_header';
import { hasErrors, type UserFormErrors, type UserFormTexts, validateUserForm } from './user_rules';
import './settings.css';

/**
 * One form for both modes: a UserModel in the route argument means changing that account, anything
 * else means a new one. The typed texts stay here until submit has checked them, and the provider
 * does the saving.
 */
export function UserFormScreen() {
  const users = useWatch(UserManagementProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const args = useRouteArgs<'/settings/users/edit'>();
  // The mode comes from the route argument alone and is fixed for the life of the form.
  const editing = useRef<UserModel | null>(args instanceof UserModel ? args : null).current;
  const isEdit = editing !== null;
  // Kept in state without a setter, so it stays the fixed starting point that `dirty` compares
  // with. Password and PIN begin empty in edit mode too: an empty field there means "leave as it
  // is", not "remove".
  const [initial] = useState<UserFormTexts>(() => ({
    name: editing?.name ?? '',
    username: editing?.username ?? '',
    password: '',
    pin: '',
  }));
  const [texts, setTexts] = useState<UserFormTexts>(initial);
  const [errors, setErrors] = useState<UserFormErrors>({});
  const [submitting, setSubmitting] = useState(false);

  // Typing in a field takes its message away; the checks run again on the button.
  const set = (key: keyof UserFormTexts) => (value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    // Returns the same object when the field has no message, so React has no new errors state to
    // render for on each keystroke.
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  // Check, save, then leave. Texts are validated as typed and trimmed afterwards, so the checks
  // decide which spaces are refused and which are merely cut off.
  const submit = async () => {
    if (submitting) return;
    const found = validateUserForm(texts, isEdit);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    setSubmitting(true);
    // ' Ani ' passes the check and is saved as 'Ani'. A username such as 'ani ' never gets this
    // far, since validateUserForm refuses any whitespace in it. The password is passed on
    // untrimmed, because spaces may be part of it.
    const name = texts.name.trim();
    const username = texts.username.trim();
    // Null stands for "nothing given". When editing, an empty password or PIN goes as null so that
    // the stored one isn't replaced by an empty text. When creating, only the PIN can be null, as
    // an empty password has already been refused. The two calls take their arguments in a
    // different order.
    const saved = editing
      ? await users.updateUser(
          editing.copyWith({ name, username }),
          texts.password === '' ? null : texts.password,
          texts.pin === '' ? null : texts.pin,
        )
      : await users.createUser(name, texts.password, texts.pin === '' ? null : texts.pin, username);
    // The screen can be gone by the time the save ends; no message or pop should then hit another
    // screen.
    if (!isMounted()) return;
    setSubmitting(false);
    if (saved.ok) {
      showSnackBar(isEdit ? 'Data kasir diperbarui' : 'Kasir berhasil ditambahkan');
      // The true goes to the navigator as the result of this route; leaving by another way doesn't
      // pass it.
      nav.pop(true);
    } else {
      showSnackBar(saved.message || 'Gagal menyimpan', { isError: true });
    }
  };

  // Compares values, not keystrokes: changing 'Ani' to 'Anis' and back leaves the form clean, and
  // no warning is due.
  const dirty = (Object.keys(initial) as (keyof UserFormTexts)[]).some((k) => texts[k] !== initial[k]);
  // Guards just while there are unsaved edits and no save is running. The returned `leave` is the
  // header's back action, so the back button goes through the same guard.
  const leave = useLeaveGuard(dirty && !submitting);

  // Hashing a credential takes a noticeable moment, so the form stays covered until it is done.
  const busy = users.isLoading || submitting;

  return (
    <>
      <ScreenHeader title={isEdit ? 'Edit Kasir' : 'Tambah Kasir'} onBack={leave} />
      <IonContent className="brx-settings">
        <LoadingOverlay isLoading={busy}>
          <div className="brx-form-column">
            <div className="brx-set-card">
              <h2 className="brx-set-card-title">Informasi Akun</h2>
              <div className="brx-set-fields">
                <TextField
                  label="Nama Lengkap *"
                  value={texts.name}
                  onChange={set('name')}
                  error={errors.name}
                  autocomplete="name"
                  testId="user-name"
                />
                <TextField
                  label="Username *"
                  value={texts.username}
                  onChange={set('username')}
                  error={errors.username}
                  disabled={isEdit}
                  helper={isEdit ? 'Username tidak dapat diubah' : undefined}
                  autocomplete="off"
                  testId="user-username"
                />
                <PasswordField
                  label={isEdit ? 'Password Baru (kosongkan jika tidak diubah)' : 'Password *'}
                  value={texts.password}
                  onChange={set('password')}
                  error={errors.password}
                  autocomplete="new-password"
                  testId="user-password"
                />
                <TextField
                  label={isEdit ? 'PIN Baru (kosongkan jika tidak diubah)' : 'PIN (opsional)'}
                  type="password"
                  inputMode="numeric"
                  maxLength={6}
                  value={texts.pin}
                  onChange={set('pin')}
                  error={errors.pin}
                  helper="PIN untuk login cepat (4-6 digit)"
                  autocomplete="new-password"
                  testId="user-pin"
                />
              </div>
            </div>
            <WideButton disabled={busy} onClick={() => void submit()}>
              {isEdit ? 'Perbarui Data' : 'Tambah Kasir'}
            </WideButton>
          </div>
        </LoadingOverlay>
      </IonContent>
    </>
  );
}
