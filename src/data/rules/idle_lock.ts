// How long the app may stay untouched before it asks the signed-in user's PIN or password again.
// Shop-wide: the owner sets it once for every device of the shop.

/** The app_settings key, as a whole number of minutes. */
export const IDLE_LOCK_SETTING_KEY = 'idle_lock_minutes';

export const DEFAULT_IDLE_MINUTES = 10;

/** The choices the settings offer. */
export const IDLE_MINUTE_CHOICES: readonly number[] = [2, 5, 10, 15, 30, 60];

/** The stored text as minutes; anything missing or not one of the choices is the default. */
export function readIdleMinutes(text: string | null | undefined): number {
  const minutes = Number(text);
  return IDLE_MINUTE_CHOICES.includes(minutes) ? minutes : DEFAULT_IDLE_MINUTES;
}
