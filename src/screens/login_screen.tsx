// Sign-in with username and password, or username and PIN; then on to the user's home.
import { IonButton, IonContent, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { carSportOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useIsMounted, useNavigator } from '../core/navigation';
import { AuthProvider } from '../providers/auth_provider';
import { useWatch } from '../providers/hooks';
import { LoadingOverlay, showSnackBar } from '../widgets/common_widgets';
import { PasswordField, TextField } from '../widgets/form_fields';
import { ImageIcon } from '../widgets/image_icon';
import './auth_screens.css';
import { useSignInPress } from './sign_in_press';

/**
 * These strings are also the `value` of each segment button. The change handler casts the
 * segment's value to this type without checking it, so a renamed tab has to be renamed in both
 * places.
 */
type Tab = 'password' | 'pin';

/**
 * Both forms stay rendered and only the `hidden` flag moves between them. Each form has its own
 * state, so switching tabs keeps what was typed in either one, and a username entered in one is
 * not carried to the other.
 */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [tab, setTab] = useState<Tab>('password');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [pinUsername, setPinUsername] = useState('');
  const [pin, setPin] = useState('');
  // Used by the password form only; the PIN form reports through the snack bar. Typing does not
  // clear a message: it stays until the next `signIn` replaces the whole object.
  const [errors, setErrors] = useState<{ username?: string; password?: string }>({});
  const press = useSignInPress(auth);

  // Shared end of both ways in. A failed sign-in leaves the screen and its typed values as they
  // are. The mounted check matters because `press` is awaited first, and the screen may be gone by
  // the time it answers.
  const finish = async (ok: boolean) => {
    if (ok && isMounted()) {
      // The role is read here, after the sign-in, because it belongs to the user who has just come
      // in. `LockForm` asks `homeRouteOf` for the home instead, so a renamed home route has to be
      // changed here as well.
      await navigator.pushReplacementNamed(auth.isAdmin ? '/admin/dashboard' : '/cashier/home');
    }
  };

  const signIn = async () => {
    // With username "budi" and an empty password, `username` is undefined and `password` holds its
    // message, so just the second field is marked and nothing is sent.
    const found = {
      username: username === '' ? 'Username wajib diisi' : undefined,
      password: password === '' ? 'Password wajib diisi' : undefined,
    };
    // Set before the early return so the messages appear, and also when both entries are
    // undefined, which wipes those of the previous attempt.
    setErrors(found);
    if (found.username || found.password) return;
    // The username loses its outer spaces, " budi " becoming "budi"; the password goes as typed,
    // since a space can be part of it.
    await finish(await press({ kind: 'password', username: username.trim(), secret: password }));
  };

  const signInWithPin = async () => {
    // One message covers either empty field, and `errors` is left untouched.
    if (pinUsername === '' || pin === '') {
      showSnackBar('Username dan PIN wajib diisi', { isError: true });
      return;
    }
    await finish(await press({ kind: 'pin', username: pinUsername.trim(), secret: pin }));
  };

  return (
    <LoadingOverlay isLoading={auth.isLoading}>
      <IonContent>
        <div className="brx-auth">
          <div className="brx-auth-badge">
            <ImageIcon icon={carSportOutline} color="#ffffff" />
          </div>
          <h1 className="brx-auth-title">Brilvex</h1>
          <p className="brx-auth-subtitle">Masuk ke akun Anda</p>
          <div className="brx-card brx-auth-card">
            <IonSegment value={tab} onIonChange={(e) => setTab((e.detail.value as Tab) ?? 'password')}>
              <IonSegmentButton value="password">
                <IonLabel>Password</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="pin">
                <IonLabel>PIN</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            <div className="brx-login-pages">
              <form
                className="brx-login-page"
                data-tab="password"
                hidden={tab !== 'password'}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the typed state.
                  e.preventDefault();
                  void signIn();
                }}
              >
                <TextField
                  label="Username"
                  value={username}
                  onChange={setUsername}
                  error={errors.username}
                  autocomplete="username"
                  onEnter={() => void signIn()}
                />
                <PasswordField
                  label="Password"
                  value={password}
                  onChange={setPassword}
                  error={errors.password}
                  autocomplete="current-password"
                  onEnter={() => void signIn()}
                />
                <IonButton expand="block" className="brx-wide-button" onClick={() => void signIn()}>
                  Masuk
                </IonButton>
              </form>
              <form
                className="brx-login-page"
                data-tab="pin"
                hidden={tab !== 'pin'}
                onSubmit={(e) => {
                  e.preventDefault();
                  void signInWithPin();
                }}
              >
                <TextField
                  label="Username"
                  value={pinUsername}
                  onChange={setPinUsername}
                  autocomplete="username"
                  onEnter={() => void signInWithPin()}
                />
                <TextField
                  label="PIN (4-6 digit)"
                  value={pin}
                  onChange={setPin}
                  type="password"
                  inputMode="numeric"
                  maxLength={6}
                  autocomplete="off"
                  onEnter={() => void signInWithPin()}
                />
                <IonButton expand="block" className="brx-wide-button" onClick={() => void signInWithPin()}>
                  Masuk dengan PIN
                </IonButton>
              </form>
            </div>
          </div>
        </div>
      </IonContent>
    </LoadingOverlay>
  );
}
