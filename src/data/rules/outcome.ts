// What an action the shop's rules may refuse gives back: its value, or the message the user sees.

export type Outcome<T = void> = { ok: true; value: T } | { ok: false; message: string };

export function accepted(): Outcome<void>;
export function accepted<T>(value: T): Outcome<T>;
export function accepted<T>(value?: T): Outcome<T | undefined> {
  return { ok: true, value };
}

export function refused<T = never>(message: string): Outcome<T> {
  return { ok: false, message };
}
