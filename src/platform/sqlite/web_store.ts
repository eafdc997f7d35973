// Placeholder: replaced by the worker-backed driver.
import type { SqliteStore } from './store';

export function createWebSqliteStore(): SqliteStore {
  throw new Error('WebSqliteStore belum tersedia');
}
