// Locks the app once the signed-in user has left it untouched for the shop's idle time: a phone
// left on the counter asks for its user's PIN or password again. Timers are slowed or stopped in
// the background, so the time is read from the clock, and again when the app comes back.
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { AuthProvider } from './auth_provider';

/** How often a stream of touches is written down for the next reopen. */
const NOTE_EVERY_MS = 5_000;

export interface IdleClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_CLOCK: IdleClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Starts watching; returns what stops it. `onEnded` runs when coming back to the foreground
 * ended the session (the account was switched off or its password changed meanwhile).
 */
export function watchIdle(
  auth: AuthProvider,
  lifecycle: AppLifecycle,
  onEnded: () => void = () => undefined,
  clock: IdleClock = REAL_CLOCK,
): () => void {
  let lastTouch = clock.now();
  let noted = 0;
  let timer: unknown = null;
  let watching = false;

  const limit = () => auth.idleMinutes * 60_000;

  const stopTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const check = () => {
    timer = null;
    if (!watching) return;
    const left = lastTouch + limit() - clock.now();
    if (left <= 0) {
      auth.lock();
      return;
    }
    timer = clock.setTimeout(check, left);
  };

  const note = (at: number) => {
    noted = at;
    auth.noteActivity(at);
  };

  const onAuth = () => {
    const active = auth.currentUser !== undefined && !auth.isLocked;
    if (active && !watching) {
      // Signed in or unlocked just now: that counts as a touch.
      lastTouch = clock.now();
      note(lastTouch);
    }
    watching = active;
    // Also when the idle time was changed: the wait is worked out again.
    stopTimer();
    if (watching) check();
  };

  const onActivity = () => {
    if (!watching) return;
    lastTouch = clock.now();
    if (lastTouch - noted >= NOTE_EVERY_MS) note(lastTouch);
  };

  const onLeave = () => {
    if (watching) note(lastTouch);
  };

  const onForeground = () => {
    if (watching) {
      stopTimer();
      check();
    }
    void auth.checkSession().then((ended) => {
      if (ended) onEnded();
    });
  };

  auth.addListener(onAuth);
  const stops = [
    lifecycle.onActivity(onActivity),
    lifecycle.onLeave(onLeave),
    lifecycle.onForeground(onForeground),
  ];
  onAuth();
  return () => {
    stopTimer();
    watching = false;
    auth.removeListener(onAuth);
    for (const stop of stops) stop();
  };
}
