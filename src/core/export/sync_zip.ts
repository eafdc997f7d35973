// fflate with its callback `zip` done in the calling thread. fflate's own async zip starts
// blob-URL workers for large files, which the app's Content-Security-Policy forbids; the
// workbook is already written inside the export worker, so nothing is lost by zipping there.
import { type AsyncZipOptions, type AsyncZippable, type FlateCallback, zipSync } from 'fflate';

// Only what the workbook writer takes from fflate, so none of fflate's worker code is bundled.
export { strToU8, zipSync } from 'fflate';

export function zip(
  data: AsyncZippable,
  optionsOrCallback: AsyncZipOptions | FlateCallback,
  maybeCallback?: FlateCallback,
): () => void {
  const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
  const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
  let cancelled = false;
  queueMicrotask(() => {
    if (cancelled) return;
    type Result = Parameters<FlateCallback>[1];
    let archive: Result;
    try {
      archive = zipSync(data as Parameters<typeof zipSync>[0], options) as Result;
    } catch (error) {
      callback(error as Parameters<FlateCallback>[0], null as unknown as Result);
      return;
    }
    callback(null, archive);
  });
  return () => {
    cancelled = true;
  };
}
