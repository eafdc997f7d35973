// The page the store's browser tests and the storage benchmark drive: the web driver, the
// database helper and the shared workloads, reachable from Playwright as window.__store.
import { steps as workload } from '../../bench/store_workload';
import { DatabaseHelper } from '../../src/core/database/database_helper';
import { TransactionDetailModel } from '../../src/data/models/transaction_detail_model';
import { TransactionModel } from '../../src/data/models/transaction_model';
import { defineRepositorySuite } from '../../src/data/repositories/testing/repository_suite';
import { TransactionRepository } from '../../src/data/repositories/transaction_repository';
import { type BatchTiming, createWebSqliteStore } from '../../src/platform/sqlite/web_store';
import { createWebStorageSpace } from '../../src/platform/web_storage_space';
import { type CaseResult, runRegistered } from './vitest_shim';

// With ?profile (the storage benchmark's profile), every batch's timing is kept for the bench.
const timings: BatchTiming[] = [];
const store = createWebSqliteStore(
  new URLSearchParams(location.search).has('profile') ? { onBatchTiming: (t) => timings.push(t) } : {},
);

let suiteHelper: DatabaseHelper | null = null;

/** Each case gets a fresh database file: the previous case's helper is closed and its file removed. */
async function freshHelper(): Promise<DatabaseHelper> {
  if (suiteHelper) await suiteHelper.closeDatabase();
  const helper = new DatabaseHelper(store);
  await store.deleteDatabase(await helper.getDatabasePath());
  suiteHelper = helper;
  return helper;
}

/** The repository cases the Node driver runs too, here on the web driver. */
async function runRepositorySuite(): Promise<CaseResult[]> {
  defineRepositorySuite(freshHelper);
  const results = await runRegistered();
  if (suiteHelper) await suiteHelper.closeDatabase();
  return results;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Three lines, one of them a product taking 2 off stock; `receiptNo` names the sale. */
async function storeSale(helper: DatabaseHelper, receiptNo: string): Promise<number> {
  const line = (itemId: number, itemName: string, itemType: string, qty: number, unitPrice: number) =>
    new TransactionDetailModel({
      transactionId: 0,
      itemId,
      itemName,
      itemType,
      qty,
      unitPrice,
      subtotal: qty * unitPrice,
    });
  const details = [
    line(1, 'Cuci Motor Standar', 'service', 1, 15000),
    line(5, 'Parfum Mobil', 'product', 2, 20000),
    line(2, 'Cuci Motor Bersih', 'service', 1, 20000),
  ];
  const sale = new TransactionModel({
    receiptNo,
    date: new Date(),
    subtotal: 75000,
    discountAmount: 0,
    totalAmount: 75000,
    paymentMethod: 'Tunai',
    cashPaid: 100000,
    changeAmount: 25000,
    plateNumber: 'B 1 KIL',
    vehicleType: 'Motor',
    cashierId: 1,
    status: 'completed',
    details,
  });
  const stored = await new TransactionRepository(helper).store(sale);
  return stored.id!;
}

const harness = {
  storeSale,
  store,
  createStore: createWebSqliteStore,
  DatabaseHelper,
  helper: new DatabaseHelper(store),
  workload,
  requestPersistentStorage: () => createWebStorageSpace().persist(),
  runRepositorySuite,
  takeTimings: () => timings.splice(0),
  toBase64,
  fromBase64,
};

export type StoreHarness = typeof harness;

(window as unknown as { __store: StoreHarness }).__store = harness;
document.getElementById('status')!.textContent = 'ready';
