// First module of the page: the page's own start screen paints, then the app and the SQLite
// wasm are fetched. On a slow link they would otherwise share the bandwidth with that paint.
import './screens/splash_screen.css';

/**
 * Runs `next` once the page has painted its start screen with the logo (at once in a hidden tab,
 * which paints nothing). The logo is tiny; a slow one is waited for half a second at most.
 */
function afterFirstPaint(next: () => void): void {
  if (document.visibilityState === 'hidden') {
    next();
    return;
  }
  const logo = document.querySelector<HTMLImageElement>('.brx-splash-logo');
  const decoded = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
  const atMost = new Promise((resolve) => setTimeout(resolve, 500));
  void Promise.race([decoded, atMost]).then(() => requestAnimationFrame(() => setTimeout(next, 0)));
}

/** The wasm's download starts with the app's, not after the database worker has started. */
function preloadWasm(): void {
  const href = document.querySelector<HTMLMetaElement>('meta[name="brx-sqlite-wasm"]')?.content;
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.type = 'application/wasm';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}

/** A fresh task, so the page can paint and take input between two pieces of start-up work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The app's code is run in three pieces, one task each: on a slow phone one piece of this size
// would hold the page for a quarter of a second. The libraries first; what they evaluated is
// not run again when the app's own module imports them.
afterFirstPaint(() => {
  preloadWasm();
  void import('./boot_libraries')
    .then(nextTask)
    .then(() => import('./boot_toolkit'))
    .then(nextTask)
    .then(() => import('./main'));
});
