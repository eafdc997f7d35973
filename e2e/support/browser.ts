// Launches Debian's Chromium (or CHROMIUM_PATH) headless for the browser tests.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../tools/chromium_path.mjs';

export const PHONE = { width: 360, height: 740 };
export const TABLET = { width: 1280, height: 800 };
/** The two sizes a screen is checked at; `narrow` is the phone's layout. */
export const PHONE_AND_TABLET = [
  { name: 'phone', viewport: PHONE, narrow: true },
  { name: 'tablet', viewport: TABLET, narrow: false },
] as const;

export function baseURL(): string {
  return inject('baseURL');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
  // Chromium keeps only the last --enable-features switch, so every feature goes into one.
  const features = ['WebBluetooth'];
  const rest: string[] = [];
  for (const arg of extraArgs) {
    if (arg.startsWith('--enable-features='))
      features.push(...arg.slice('--enable-features='.length).split(','));
    else rest.push(arg);
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      `--enable-features=${[...new Set(features)].join(',')}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      ...rest,
    ],
  });
}

/** A fresh profile (empty OPFS) with a phone or tablet viewport, the app's origin allowed. */
export async function newAppPage(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const page = await context.newPage();
  return { context, page };
}
