// The lock over an app left alone: the screens stay as they were underneath (the route stack is
// kept), the signed-in user unlocks with their PIN or password and is back exactly there, or
// another user signs in instead and starts at their own home.
import { IonButton, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { homeRouteOf, useNavigator } from '../core/navigation';
import { AuthProvider, type CredentialKind } from '../providers/auth_provider';
import { useWatch } from '../providers/hooks';
import { LoadingOverlay, showSnackBar } from '../widgets/common_widgets';
import { PasswordField, TextField } from '../widgets/form_fields';
import { ImageIcon } from '../widgets/image_icon';
import './auth_screens.css';
import './lock_screen.css';
import { useSignInPress } from './sign_in_press';

export function LockScreen() {
  const auth = useWatch(AuthProvider);
  const locked = auth.isLocked;
  const user = auth.currentUser;
  // Read when the toolkit asks, so only an unlock lets the dialog close (not the back button).
  const lockedNow = useRef(locked);
  lockedNow.current = locked;

  return (
    <IonModal
      isOpen={locked}
      className="brx-lock"
      backdropDismiss={false}
      // At once: a lock that fades in shows the screen it is meant to hide.
      animated={false}
      canDismiss={async () => !lockedNow.current}
      aria-label="Layar terkunci"
    >
      {locked && user ? (
        <LockForm key={user.id} name={user.name} username={user.username} hasPin={!!user.pin} />
      ) : null}
    </IonModal>
  );
}

function LockForm({ name, username, hasPin }: { name: string; username: string; hasPin: boolean }) {
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const [other, setOther] = useState(false);
  const [kind, setKind] = useState<CredentialKind>(hasPin ? 'pin' : 'password');
  const [otherName, setOtherName] = useState('');
  const [secret, setSecret] = useState('');
  const press = useSignInPress(auth);
  const lockedId = useRef(auth.currentUser?.id);

  // What was typed for one way in is not kept for the other.
  const chooseKind = (next: CredentialKind) => {
    setKind(next);
    setSecret('');
  };
  const toggleOther = () => {
    setOther((was) => !was);
    setSecret('');
  };

  const submit = async () => {
    const who = other ? otherName.trim() : username;
    if (who === '' || secret === '') {
      showSnackBar(
        kind === 'pin'
          ? other
            ? 'Username dan PIN wajib diisi'
            : 'PIN wajib diisi'
          : other
            ? 'Username dan password wajib diisi'
            : 'Password wajib diisi',
        { isError: true },
      );
      return;
    }
    if (!(await press({ kind, username: who, secret }))) return;
    const signedIn = auth.currentUser;
    // Another user starts at their own home; the one who left the app finds it as it was.
    if (signedIn && signedIn.id !== lockedId.current) {
      await navigator.pushNamedAndRemoveUntil(homeRouteOf(signedIn), null);
    }
  };

  const secretField =
    kind === 'pin' ? (
      <TextField
        label="PIN (4-6 digit)"
        value={secret}
        onChange={setSecret}
        type="password"
        inputMode="numeric"
        maxLength={6}
        autocomplete="off"
        onEnter={() => void submit()}
      />
    ) : (
      <PasswordField
        label="Password"
        value={secret}
        onChange={setSecret}
        autocomplete="current-password"
        onEnter={() => void submit()}
      />
    );

  return (
    <LoadingOverlay isLoading={auth.isLoading}>
      <div className="brx-lock-page" data-testid="lock-screen">
        <div className="brx-auth">
          <div className="brx-auth-badge brx-auth-badge-round">
            <ImageIcon icon={lockClosedOutline} color="#ffffff" />
          </div>
          <h1 className="brx-auth-title">Layar Terkunci</h1>
          <p className="brx-auth-subtitle">
            {other
              ? 'Masuk dengan akun lain'
              : `${name} (${username}), masukkan ${kind === 'pin' ? 'PIN' : 'password'} untuk melanjutkan`}
          </p>
          <form
            className="brx-card brx-auth-card"
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            {other || hasPin ? (
              <IonSegment
                value={kind}
                onIonChange={(e) => chooseKind((e.detail.value as CredentialKind) ?? 'pin')}
              >
                <IonSegmentButton value="pin">
                  <IonLabel>PIN</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="password">
                  <IonLabel>Password</IonLabel>
                </IonSegmentButton>
              </IonSegment>
            ) : null}
            {other ? (
              <TextField
                label="Username"
                value={otherName}
                onChange={setOtherName}
                autocomplete="username"
                onEnter={() => void submit()}
              />
            ) : null}
            {secretField}
            <IonButton expand="block" className="brx-wide-button" onClick={() => void submit()}>
              {other ? 'Masuk' : 'Buka Kunci'}
            </IonButton>
            <IonButton expand="block" fill="clear" className="brx-wide-button" onClick={toggleOther}>
              {other ? `Kembali ke ${name}` : 'Masuk sebagai pengguna lain'}
            </IonButton>
          </form>
        </div>
      </div>
    </LoadingOverlay>
  );
}
