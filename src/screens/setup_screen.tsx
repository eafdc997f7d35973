// First run: create the owner's admin account, offer the shop's details, then hand over to the login
// screen.
import { IonButton, IonContent } from '@ionic/react';
import { carSportOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useIsMounted, useNavigator } from '../core/navigation';
import { AuthProvider } from '../providers/auth_provider';
import { useRead, useServices, useWatch } from '../providers/hooks';
import { SyncProvider } from '../providers/sync_provider';
import { LoadingOverlay, showSnackBar } from '../widgets/common_widgets';
import { PasswordField, TextField } from '../widgets/form_fields';
import { ImageIcon } from '../widgets/image_icon';
import './auth_screens.css';
import { SetupJoinStep } from './setup_join_step';
import { SetupShopStep } from './setup_shop_step';

/**
 * Holds the raw text of the inputs, untrimmed. An empty pin means that none was chosen, and
 * confirm is only compared with password; it is not passed on to setupAdmin.
 */
export interface SetupForm {
  name: string;
  username: string;
  password: string;
  confirm: string;
  pin: string;
}

/**
 * A field without a problem has no key at all. submit counts the keys to decide whether the form
 * is valid, so storing undefined under a key would block it.
 */
export type SetupErrors = Partial<Record<keyof SetupForm, string>>;

/** The first failing message of each field; the texts are checked as typed. */
export function validateSetup(form: SetupForm): SetupErrors {
  // Fields are checked independently, so one pass can report several at once; within a field the
  // else branch keeps the earlier message. An entirely empty form yields errors for name, username
  // and password, but none for confirm or pin.
  const errors: SetupErrors = {};
  if (form.name.trim() === '') errors.name = 'Nama wajib diisi';
  // Compared without trimming, unlike the name: a username of one space is not empty, so it falls
  // through to the whitespace test and gets that message instead.
  if (form.username === '') errors.username = 'Username wajib diisi';
  else if (/\s/.test(form.username)) errors.username = 'Username tidak boleh mengandung spasi';
  // Six characters is the lowest accepted length: 'abcde' fails and 'abcdef' passes. Spaces count,
  // since the password is neither trimmed here nor when it is handed over.
  if (form.password === '') errors.password = 'Password wajib diisi';
  else if (form.password.length < 6) errors.password = 'Password minimal 6 karakter';
  // Runs even when the password itself failed, so a short password with a different confirmation
  // shows both messages. Two empty texts match and add nothing here.
  if (form.confirm !== form.password) errors.confirm = 'Password tidak cocok';
  // Length 0 passes because the PIN is optional; lengths 1 to 3 fail. The upper limit of 6 is kept
  // by the input's maxLength, not by this function.
  if (form.pin.length > 0 && form.pin.length < 4) errors.pin = 'PIN minimal 4 digit';
  return errors;
}

/**
 * Moves through steps held in local state. 'account' leads to 'shop' once the admin exists, and
 * 'shop' leads to the login route; 'join' goes straight to login or back to 'account'. Both exits
 * replace the route, so going back from login does not return to a finished setup.
 */
export function SetupScreen() {
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const { persistence } = useServices();
  const [form, setForm] = useState<SetupForm>({ name: '', username: '', password: '', confirm: '', pin: '' });
  const [errors, setErrors] = useState<SetupErrors>({});
  // Used just to choose the first step. The initializer below runs once, so a membership that
  // appears or disappears later does not move the user to another step; SetupJoinStep watches the
  // provider itself and handles that.
  const sync = useRead(SyncProvider);
  // A device already in a shop (its data still to come) or opened from another device's QR code joins.
  const [step, setStep] = useState<'account' | 'shop' | 'join'>(() =>
    sync.membership || sync.offeredCode ? 'join' : 'account',
  );
  // Builds the change handler for one key. The functional update merges into the latest form, so
  // two fields changed before the next render, as browser autofill can do, are both kept.
  const field = (key: keyof SetupForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const submit = async () => {
    // Enter in the PIN field, the form's submit and the button all lead here. The check stops a
    // second account request while one is running, which the disabled button alone could not do.
    if (auth.isLoading) return;
    const found = validateSetup(form);
    // Set before the early return so that messages of corrected fields disappear as new ones
    // appear. The next line tests found, not errors, because the state variable keeps its old
    // value until the next render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The account is the first record: the step that explains why shows instead.
    if (!(await persistence.require('first-run'))) return;
    // An empty PIN is passed as undefined, so "no PIN" is distinct from an empty text. The name
    // loses its outer spaces, ' Budi ' becoming 'Budi'; the username has passed the whitespace
    // test, so its trim changes nothing.
    const ok = await auth.setupAdmin(
      form.name.trim(),
      form.password,
      form.pin === '' ? undefined : form.pin,
      form.username.trim(),
    );
    // The account request may finish after the screen is gone; then neither the step change nor
    // the error message should appear.
    if (!isMounted()) return;
    // On failure the step and the form stay as they are, so the user can correct an entry and
    // submit again without retyping.
    if (ok) setStep('shop');
    else showSnackBar(auth.errorMessage || 'Setup gagal', { isError: true });
  };

  return (
    <LoadingOverlay isLoading={auth.isLoading}>
      <IonContent>
        <div className="brx-auth">
          <div className="brx-auth-badge brx-auth-badge-round">
            <ImageIcon icon={carSportOutline} color="#ffffff" />
          </div>
          <h1 className="brx-auth-title">Selamat Datang di Brilvex</h1>
          <p className="brx-auth-subtitle">
            {step === 'join'
              ? 'Hubungkan perangkat ini ke toko yang sudah ada'
              : step === 'account'
                ? 'Buat akun Admin untuk memulai'
                : 'Akun Admin sudah dibuat'}
          </p>
          {step === 'join' ? (
            <SetupJoinStep
              onJoined={() => void navigator.pushReplacementNamed('/login')}
              onBack={() => setStep('account')}
            />
          ) : step === 'shop' ? (
            <SetupShopStep onDone={() => void navigator.pushReplacementNamed('/login')} />
          ) : (
            <form
              className="brx-card brx-auth-card brx-setup-form"
              onSubmit={(e) => {
                // Keeps the browser from reloading the page, which would drop the form before
                // submit has run.
                e.preventDefault();
                void submit();
              }}
            >
              <h2 className="brx-auth-card-title">Data Admin / Pemilik</h2>
              <TextField
                label="Nama Lengkap"
                value={form.name}
                onChange={field('name')}
                error={errors.name}
              />
              <TextField
                label="Username"
                value={form.username}
                onChange={field('username')}
                error={errors.username}
                autocomplete="username"
              />
              <PasswordField
                label="Password"
                value={form.password}
                onChange={field('password')}
                error={errors.password}
                autocomplete="new-password"
              />
              <PasswordField
                label="Konfirmasi Password"
                value={form.confirm}
                onChange={field('confirm')}
                error={errors.confirm}
                autocomplete="new-password"
              />
              <TextField
                label="PIN (opsional, 4-6 digit)"
                value={form.pin}
                onChange={field('pin')}
                error={errors.pin}
                helper="PIN digunakan untuk login cepat"
                type="password"
                inputMode="numeric"
                maxLength={6}
                autocomplete="off"
                onEnter={() => void submit()}
              />
              <IonButton
                expand="block"
                className="brx-wide-button"
                disabled={auth.isLoading}
                onClick={() => void submit()}
              >
                Buat Akun &amp; Mulai
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                className="brx-wide-button"
                onClick={() => setStep('join')}
              >
                Gabung ke Toko
              </IonButton>
            </form>
          )}
        </div>
      </IonContent>
    </LoadingOverlay>
  );
}
