// What a press of "Masuk" (or Enter) does while sign-ins are checked: nothing while one is being
// checked, and the same refused secret for the same username is told again instead of tried
// again, so a key pressed over and over on one wrong PIN is one try, not a locked account.
import { useRef } from 'react';
import type { AuthProvider } from '../providers/auth_provider';
import { showSnackBar } from '../widgets/common_widgets';

export interface SignInTry {
  kind: 'password' | 'pin';
  username: string;
  secret: string;
}

/** Returns `press`: resolves true once signed in; a refusal is shown as a red snack bar. */
export function useSignInPress(auth: AuthProvider): (attempt: SignInTry) => Promise<boolean> {
  const checking = useRef(false);
  const refused = useRef<{ attempt: SignInTry; reason: string } | null>(null);
  return async (attempt) => {
    if (checking.current) return false;
    const last = refused.current;
    if (
      last &&
      last.attempt.kind === attempt.kind &&
      last.attempt.username === attempt.username &&
      last.attempt.secret === attempt.secret
    ) {
      showSnackBar(last.reason, { isError: true });
      return false;
    }
    checking.current = true;
    try {
      const ok =
        attempt.kind === 'pin'
          ? await auth.loginWithPin(attempt.username, attempt.secret)
          : await auth.login(attempt.username, attempt.secret);
      refused.current = !ok && auth.refusal ? { attempt, reason: auth.refusal } : null;
      if (!ok) showSnackBar(auth.errorMessage || 'Login gagal', { isError: true });
      return ok;
    } finally {
      checking.current = false;
    }
  };
}
