// The two stores every server test runs against: an SQLite file in a temporary folder, and a fresh
// database on a throwaway Postgres cluster started once per test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { type PostgresCluster, startPostgres } from './postgres_cluster';

export interface StoreKind {
  name: string;
  /** Server options naming a new empty store of this kind. */
  fresh(): Promise<{ dataDir?: string; databaseUrl?: string }>;
}

let cluster: Promise<PostgresCluster> | null = null;
const folders: string[] = [];

afterAll(async () => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  if (cluster) (await cluster).stop();
  cluster = null;
});

export const STORE_KINDS: StoreKind[] = [
  {
    name: 'SQLite',
    async fresh() {
      const dataDir = mkdtempSync(join(tmpdir(), 'shop-server-'));
      folders.push(dataDir);
      return { dataDir };
    },
  },
  {
    name: 'Postgres',
    async fresh() {
      cluster ??= startPostgres();
      return { databaseUrl: (await cluster).newDatabase() };
    },
  },
];
