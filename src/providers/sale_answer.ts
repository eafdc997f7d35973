// A sale is answered within a few seconds: stored, or refused with a reason. A store that says
// nothing by then is stuck (its worker gone or hung), and only a fresh start brings it back.

/** Long enough for the slowest commit a phone makes; far past what a sale takes (milliseconds). */
export const SALE_ANSWER_MS = 8_000;
/** Time to read the message before the app starts again. */
export const RESTART_AFTER_MS = 3_000;
export const STORE_STUCK_MESSAGE =
  'Penyimpanan perangkat tidak menjawab. Aplikasi dibuka ulang; periksa Riwayat sebelum mengulang transaksi ini.';

export class StoreStuckError extends Error {
  constructor() {
    super(STORE_STUCK_MESSAGE);
    this.name = 'StoreStuckError';
  }
}

/** `work`'s answer, or StoreStuckError once `ms` have passed without one. */
export function answerWithin<T>(work: Promise<T>, ms: number = SALE_ANSWER_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreStuckError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
