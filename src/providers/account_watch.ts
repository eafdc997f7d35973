// An account switched off or given a new password or PIN on another device: once this device
// stores that change, the signed-in session of that account ends here too, locked or not, as it
// would when the app comes back to the foreground.
import type { AuthProvider } from './auth_provider';

export type ArrivalSubscribe = (listener: (tables: ReadonlySet<string>) => void) => () => void;

/** Starts watching the arrivals; returns what stops it. `onEnded` runs when a session ended. */
export function endSessionOnAccountChange(
  auth: AuthProvider,
  arrivals: ArrivalSubscribe,
  onEnded: () => void,
): () => void {
  return arrivals((tables) => {
    if (!tables.has('users') || !auth.currentUser) return;
    void auth.checkSession().then((ended) => {
      if (ended) onEnded();
    });
  });
}
