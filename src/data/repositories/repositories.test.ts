/*
 * Runs the shared repository suite against the Node SQLite driver.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import { defineRepositorySuite } from './testing/repository_suite';

describe('repositories on the Node driver', () => {
  // Each call makes a new temporary directory, so no two helpers share a database file.
  defineRepositorySuite(
    async () => new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-repo-')))),
  );
});
