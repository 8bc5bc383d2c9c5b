import { seedTemplates } from './templates/service.ts';
import type { Db } from './db/index.ts';

/**
 * Reference data the service needs to be useful (templates…). Idempotent: it runs at every start.
 * Modules add their seeders to this list.
 */
const seeders: Array<(db: Db) => Promise<void>> = [seedTemplates];

export async function seedDatabase(db: Db): Promise<void> {
  for (const seed of seeders) await seed(db);
}
