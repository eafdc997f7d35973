// Helpers for the backup browser tests: the shared file caught at the share sheet or as a
// download, files put into (or taken out of) the page's private storage, and queries.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { DatabaseHelper } from '../src/core/database/database_helper';
import { NodeSqliteStore } from '../src/platform/sqlite/node_store';
import { navigate, seed, waitForRoute } from './support/app';

export interface SharedFile {
  name: string;
  type: string;
  text?: string;
  title?: string;
  base64: string;
}

/** Makes the page's share sheet accept files and record what it was given. */
export async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
          w.__shared.push({
            name: file.name,
            type: file.type,
            text: data.text,
            title: data.title,
            base64: btoa(binary),
          });
        }
      },
    });
  });
}

export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared);
}

export function bytesOf(file: SharedFile): Uint8Array {
  return new Uint8Array(Buffer.from(file.base64, 'base64'));
}

/** Rows of `sql` run on a database file's bytes. */
export function rowsOf(bytes: Uint8Array, sql: string): unknown[] {
  const db = new BetterSqlite3(Buffer.from(bytes), { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/** Rows of `sql` on the app's open database. */
export function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return seed(page, async ({ db }, sql) => (await db.database).rawQuery(sql), sql);
}

export function execute(page: Page, sql: string): Promise<void> {
  return seed(page, async ({ db }, sql) => (await db.database).execute(sql), sql);
}

export async function writeStorageFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([path, base64]) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    [path, Buffer.from(bytes).toString('base64')] as const,
  );
}

export async function removeStorageFile(page: Page, path: string): Promise<void> {
  await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    await dir.removeEntry(name);
  }, path);
}

export async function storageFileNames(page: Page, dirPath: string): Promise<string[]> {
  return page.evaluate(async (dirPath) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of dirPath.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(p);
    const names: string[] = [];
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      names.push(h.name);
    return names.sort();
  }, dirPath);
}

/** A database as this app makes it (version 2, seed rows), built in Node; `sql` runs on it first. */
export async function appDatabaseBytes(sql = ''): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'brilvex-e2e-db-'));
  const helper = new DatabaseHelper(new NodeSqliteStore(dir));
  try {
    const db = await helper.database;
    if (sql) await db.execute(sql);
    return await db.exportBytes();
  } finally {
    await helper.closeDatabase();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function openBackupScreen(page: Page): Promise<Locator> {
  await navigate(page, '#backup');
  return waitForRoute(page, '#backup');
}

/** Runs a menu action ("Restore", "Bagikan", "Hapus") of the listed backup `name`. */
export async function entryAction(screen: Locator, name: string, action: string): Promise<void> {
  await screen.getByRole('button', { name: `Menu ${name}` }).click();
  const menu = screen.page().locator('ion-popover [data-testid="backup-menu"]');
  await menu.waitFor({ state: 'visible' });
  await menu.getByText(action, { exact: true }).click();
}

/** The button of the alert on top, by its text. */
export async function alertButton(page: Page, text: string): Promise<void> {
  // Wait until the alert holding that button has finished opening: a click during its entrance
  // (or on an earlier alert still leaving) lands on an element about to be replaced.
  await page.waitForFunction((label) => {
    for (const alert of document.querySelectorAll('ion-alert:not(.overlay-hidden)')) {
      const wrapper = alert.querySelector('.alert-wrapper');
      const hasButton = [...alert.querySelectorAll('button')].some((b) => b.textContent?.trim() === label);
      if (hasButton && wrapper && getComputedStyle(wrapper).opacity === '1') return true;
    }
    return false;
  }, text);
  const alert = page
    .locator('ion-alert:not(.overlay-hidden)')
    .filter({ has: page.getByRole('button', { name: text, exact: true }) })
    .last();
  await alert.getByRole('button', { name: text, exact: true }).click();
}

/** Inserts one completed sale of one service line; returns its receipt number. */
export async function addSale(
  page: Page,
  receiptNo: string,
  cashierId: number,
  total: number,
): Promise<string> {
  await seed(
    page,
    async ({ db }, s) => {
      const store = await db.database;
      await store.transaction(async (txn) => {
        const id = await txn.insert('transactions', {
          receipt_no: s.receiptNo,
          date: '2026-12-19T09:00:00.000',
          subtotal: s.total,
          total_amount: s.total,
          cash_paid: s.total,
          cashier_id: s.cashierId,
        });
        await txn.insert('transaction_details', {
          transaction_id: id,
          item_id: 1,
          item_name: 'Cuci Motor Standar',
          item_type: 'service',
          qty: 1,
          unit_price: s.total,
          subtotal: s.total,
        });
      });
    },
    { receiptNo, cashierId, total },
  );
  return receiptNo;
}
