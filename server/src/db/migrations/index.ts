import type { Migration, MigrationProvider } from 'kysely/migration';
import * as accounts from './001-accounts.ts';

/**
 * Migrations are listed here rather than read from the folder, so the order is explicit and the
 * list survives bundling. Add new ones at the end with the next number; never edit a shipped one.
 */
const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
