// Node: the file at the path. An unlinked file open in better-sqlite3 keeps taking writes too.
import { access } from 'node:fs/promises';
import type { DatabasePresence } from './database_presence';

export function createNodeDatabasePresence(): DatabasePresence {
  return {
    async isPresent(path) {
      try {
        await access(path);
        return true;
      } catch (error) {
        return (error as NodeJS.ErrnoException).code !== 'ENOENT';
      }
    },
  };
}
