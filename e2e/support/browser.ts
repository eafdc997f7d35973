// Launches Debian's Chromium (or CHROMIUM_PATH) headless for the browser tests.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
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

export function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
  return executablePath;
}

/** The switches every test browser starts with, plus `extraArgs`. */
export function chromiumArgs(extraArgs: string[] = []): string[] {
  // Chromium keeps only the last --enable-features switch, so every feature goes into one.
  const features = ['WebBluetooth'];
  const rest: string[] = [];
  for (const arg of extraArgs) {
    if (arg.startsWith('--enable-features='))
      features.push(...arg.slice('--enable-features='.length).split(','));
    else rest.push(arg);
  }
  return [
    `--enable-features=${[...new Set(features)].join(',')}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    ...rest,
  ];
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs(extraArgs) });
}

export const CONTEXT_OPTIONS = { locale: 'id-ID', timezoneId: 'Asia/Jakarta' } as const;

/**
 * Lets the app's origin keep its storage in `context`, as Chrome does for an installed app: the app
 * stores nothing where the browser may evict it. A test of the refusal opens its context without.
 */
export async function allowPersistentStorage(browser: Browser, context: BrowserContext): Promise<void> {
  const probe = await context.newCDPSession(await context.newPage());
  const { targetInfo } = await probe.send('Target.getTargetInfo');
  await probe.detach();
  await Promise.all(context.pages().map((p) => p.close()));
  // DevTools drops its permission overrides with the session that set them: one stays open per browser.
  let session = permissionSessions.get(browser);
  if (!session) {
    session = browser.newBrowserCDPSession();
    permissionSessions.set(browser, session);
  }
  await (await session).send('Browser.setPermission', {
    permission: { name: 'persistent-storage' },
    setting: 'granted',
    // Every origin of the context: the shop server's tests serve the app from an address of their own.
    browserContextId: targetInfo.browserContextId,
  });
}

const permissionSessions = new WeakMap<Browser, Promise<CDPSession>>();

export interface AppPageOptions {
  /** False: the origin is left as a fresh profile has it, its storage evictable. */
  persistent?: boolean;
}

/** A fresh profile (empty OPFS) with a phone or tablet viewport, the app's origin allowed. */
export async function newAppPage(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
  { persistent = true }: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, ...CONTEXT_OPTIONS });
  if (persistent) await allowPersistentStorage(browser, context);
  const page = await context.newPage();
  return { context, page };
}
