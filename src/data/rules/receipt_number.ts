// Receipt numbers keep their format; a second sale in the same second gets "-2", then "-3", ...

/** The `attempt`-th candidate for `base`: the base itself first, then base-2, base-3, ... */
export function receiptNoCandidate(base: string, attempt: number): string {
  return attempt <= 1 ? base : `${base}-${attempt}`;
}
